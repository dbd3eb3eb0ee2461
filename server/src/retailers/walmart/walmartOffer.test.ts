import { describe, expect, it } from 'vitest';
import { parseFeedLine } from '../../watch/feed';
import { walmartItem } from './fake';
import { catalogCategories } from '../categories';
import { walmartOffer, walmartOffers } from './walmartOffer';

const options = { categories: catalogCategories(), tracked: false };
const offer = (fields: Record<string, unknown>, tracked = false) =>
  walmartOffer(walmartItem(4711, fields), { ...options, tracked });

describe('walmartOffer', () => {
  it('maps an item of the reference answer to a feed line', () => {
    const mapped = offer({});
    expect(mapped).toEqual({
      id: '4711',
      upc: '000000004711',
      title: 'Item 4711',
      brand: 'Brand',
      category: 'headphones',
      price: 39.99,
      listPrice: 49.99,
      available: true,
      url: 'https://www.walmart.com/ip/4711',
      images: ['https://i5.walmartimages.com/asr/4711.jpeg?odnHeight=450&odnWidth=450&odnBg=FFFFFF'],
      rating: 4.45,
      reviews: 621,
      fastShipping: true,
      marketplace: false,
      description: 'Wireless, with 40 hours of play.',
    });
    expect(parseFeedLine('walmart', JSON.stringify(mapped)).ok).toBe(true);
  });

  it.each([
    { answer: 'no sale price', fields: { salePrice: undefined } },
    { answer: 'a price as words', fields: { salePrice: 'call for price' } },
    { answer: 'a negative price', fields: { salePrice: -1 } },
    { answer: 'no name', fields: { name: '  ' } },
    { answer: 'an item id that is no Walmart id', fields: { itemId: 'A12' } },
  ])('leaves out an item with $answer', ({ fields }) => {
    expect(offer(fields)).toBeUndefined();
  });

  it.each([
    {
      answer: 'no pictures at all',
      fields: { largeImage: undefined, mediumImage: undefined, thumbnailImage: undefined, imageEntities: undefined },
      expected: { images: undefined },
    },
    {
      answer: 'the primary picture listed last',
      fields: {
        imageEntities: [
          { largeImage: 'https://i5.walmartimages.com/side.jpeg', entityType: 'SECONDARY' },
          { largeImage: 'javascript:alert(1)', entityType: 'SECONDARY' },
          { mediumImage: 'https://i5.walmartimages.com/front.jpeg', entityType: 'PRIMARY' },
        ],
        largeImage: undefined,
        mediumImage: undefined,
        thumbnailImage: undefined,
      },
      expected: { images: ['https://i5.walmartimages.com/front.jpeg', 'https://i5.walmartimages.com/side.jpeg'] },
    },
    { answer: 'an msrp of 0', fields: { msrp: 0 }, expected: { listPrice: undefined } },
    { answer: 'prices as text', fields: { salePrice: '19.5', msrp: '25' }, expected: { price: 19.5, listPrice: 25 } },
    {
      answer: 'a rating that is no number',
      fields: { customerRating: 'N/A', numReviews: -3 },
      expected: { rating: undefined, reviews: undefined },
    },
    {
      answer: 'only a stock text',
      fields: { availableOnline: undefined, stock: 'Not available' },
      expected: { available: false },
    },
    {
      answer: 'a marketplace seller',
      fields: { marketplace: true, sellerInfo: 'Gadget Barn LLC' },
      expected: { marketplace: true, seller: 'Gadget Barn LLC' },
    },
    {
      answer: 'paid expedited shipping',
      fields: { freeShippingOver35Dollars: false, twoThreeDayShippingRate: 8.97 },
      expected: { fastShipping: false },
    },
    {
      answer: 'the older two-day flag',
      fields: { isTwoDayShippingEligible: true, freeShippingOver35Dollars: false },
      expected: { fastShipping: true },
    },
    { answer: 'a clearance item', fields: { clearance: true }, expected: { clearance: true } },
    { answer: 'a UPC too short to be one', fields: { upc: '1234' }, expected: { upc: undefined } },
    {
      answer: 'no product address',
      fields: { productUrl: undefined, productTrackingUrl: 'ftp://x' },
      expected: { url: 'https://www.walmart.com/ip/4711' },
    },
    {
      answer: 'an escaped HTML description',
      fields: {
        shortDescription: '&lt;ul&gt;&lt;li&gt;Fast&amp;nbsp;charge&lt;/li&gt;&lt;li&gt;It&rsquo;s light&lt;/li&gt;&lt;/ul&gt;',
      },
      expected: { description: 'Fast charge It’s light' },
    },
    { answer: 'unknown extra fields', fields: { bundle: false, variants: [1, 2], sellerRating: { score: 5 } }, expected: {} },
  ])('maps an item with $answer', ({ fields, expected }) => {
    const mapped = offer(fields);
    expect(mapped).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, v] of Object.entries(expected)) if (v === undefined) expect(mapped).not.toHaveProperty(key);
    expect(parseFeedLine('walmart', JSON.stringify(mapped)).ok).toBe(true);
  });

  it.each([
    { where: 'a category node under one of ours', fields: { categoryNode: '3944_1060825_447913' }, slug: 'tvs' },
    { where: 'the longest matching node', fields: { categoryNode: '3944_3951' }, slug: 'laptops' },
    { where: 'a node only the department matches', fields: { categoryNode: '3944_96469' }, slug: 'electronics' },
    {
      where: 'a path name when there is no node',
      fields: { categoryNode: undefined, categoryPath: 'Home Page/Video Games/Consoles' },
      slug: 'games',
    },
    { where: 'neither', fields: { categoryNode: '5428_1234', categoryPath: 'Pets/Dogs/Dog Food' }, slug: 'pets' },
    {
      where: 'a department with odd characters',
      fields: { categoryNode: undefined, categoryPath: 'Patio & Garden/Grills' },
      slug: 'patio-and-garden',
    },
    { where: 'no category at all', fields: { categoryNode: undefined, categoryPath: undefined }, slug: 'other' },
  ])('files $where under "$slug"', ({ fields, slug }) => {
    expect(offer(fields)?.category).toBe(slug);
  });

  it('hands the shopper the tracking link when a publisher id is set', () => {
    const tracking = 'https://goto.walmart.com/c/123/568844/9383?u=https%3A%2F%2Fwww.walmart.com%2Fip%2F4711';
    expect(offer({ productTrackingUrl: tracking }, true)?.url).toBe(tracking);
    expect(offer({ productTrackingUrl: tracking }, false)?.url).toBe('https://www.walmart.com/ip/4711');
  });

  it('keeps the usable items of a list', () => {
    const items = [walmartItem(1), 'junk', null, walmartItem(2, { salePrice: null }), walmartItem(3)];
    expect(walmartOffers(items, options).map((o) => o.id)).toEqual(['1', '3']);
    expect(walmartOffers(undefined, options)).toEqual([]);
  });
});
