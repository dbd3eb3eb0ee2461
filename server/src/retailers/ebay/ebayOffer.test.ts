import { describe, expect, it } from 'vitest';
import { ebayOffer, type BrowseItem } from './ebayOffer';
import { browseItem } from './testItems';
import { parseFeedLine } from '../../watch/feed';

const base = browseItem('110012345678', 'Acme Phone 15 128GB Unlocked', '529.99');

describe('ebayOffer', () => {
  it('maps a full item, and the offer is a valid feed line', () => {
    const offer = ebayOffer(base)!;
    expect(offer).toEqual({
      id: '110012345678',
      upc: '0194253397557',
      title: 'Acme Phone 15 128GB Unlocked',
      brand: 'Acme',
      category: 'phones',
      price: 529.99,
      listPrice: 579.99,
      available: true,
      url: 'https://www.ebay.com/itm/110012345678',
      images: [
        'https://i.ebayimg.com/images/g/110012345678/s-l1600.jpg',
        'https://i.ebayimg.com/images/g/110012345678-2/s-l1600.jpg',
      ],
      seller: 'gadget_hut',
      shipping: 0,
      condition: 'New',
      feedbackPercent: 99.4,
      feedbackScore: 20431,
      description: 'Unlocked, 128 GB.',
    });
    expect(parseFeedLine('ebay', JSON.stringify(offer)).ok).toBe(true);
  });

  it('takes the affiliate address when the answer has one', () => {
    const url = 'https://www.ebay.com/itm/110012345678?mkcid=1&campid=5338000000&toolid=10001&mkevt=1';
    expect(ebayOffer({ ...base, itemAffiliateWebUrl: url })!.url).toBe(url);
  });

  it.each([
    { case: 'no price', item: { ...base, price: undefined } },
    { case: 'a price in pounds', item: { ...base, price: { value: '10.00', currency: 'GBP' } } },
    { case: 'a price that is no number', item: { ...base, price: { value: 'call us', currency: 'USD' } } },
    { case: 'no ids', item: { ...base, legacyItemId: undefined, itemId: undefined } },
    { case: 'a malformed legacy id', item: { ...base, legacyItemId: '0123' } },
    { case: 'no title', item: { ...base, title: '  ' } },
    { case: 'no address', item: { ...base, itemWebUrl: undefined } },
    { case: 'a data: address', item: { ...base, itemWebUrl: 'data:text/html,hi' } },
  ])('gives no offer for an item with $case', ({ item }) => {
    expect(ebayOffer(item as BrowseItem)).toBeUndefined();
  });

  it('reads a summary: id from the RESTful id, auction bid, calculated shipping, no pictures, extra fields', () => {
    const summary = {
      itemId: 'v1|225512345678|0',
      title: 'Used Acme Phone 12',
      currentBidPrice: { value: '101.50', currency: 'USD' },
      buyingOptions: ['AUCTION'],
      condition: 'Used',
      seller: { username: 'x', feedbackPercentage: '100.0', feedbackScore: -1 },
      shippingOptions: [{ shippingCostType: 'CALCULATED' }],
      itemWebUrl: 'https://www.ebay.com/itm/225512345678',
      categories: [{ categoryName: 'Vintage Cell Phones' }, { categoryName: 'Cell Phones & Accessories' }],
      topRatedBuyingExperience: true,
      somethingNew: { nested: [1] },
    } as BrowseItem;
    const offer = ebayOffer(summary)!;
    expect(offer).toEqual({
      id: '225512345678',
      title: 'Used Acme Phone 12',
      category: 'phones',
      price: 101.5,
      url: 'https://www.ebay.com/itm/225512345678',
      seller: 'x',
      condition: 'Used',
      feedbackPercent: 100,
    });
    expect(parseFeedLine('ebay', JSON.stringify(offer)).ok).toBe(true);
  });

  it.each([
    { item: { estimatedAvailabilities: [{ estimatedAvailabilityStatus: 'OUT_OF_STOCK' }] }, available: false },
    { item: { itemEndDate: '2001-01-01T00:00:00.000Z' }, available: false },
    { item: { estimatedAvailabilities: [{ estimatedAvailabilityStatus: 'LIMITED_STOCK' }] }, available: true },
  ])('reads availability from $item', ({ item, available }) => {
    expect(ebayOffer({ ...base, ...item })!.available).toBe(available);
  });

  it.each([
    {
      categories: [{ categoryName: 'Laptops & Netbooks' }, { categoryName: 'Computers/Tablets & Networking' }],
      path: undefined,
      slug: 'laptops',
    },
    { categories: undefined, path: 'Video Games & Consoles|Video Games', slug: 'games' },
    { categories: [{ categoryName: 'Fountain Pens' }, { categoryName: 'Collectibles' }], path: undefined, slug: 'fountain-pens' },
    { categories: [], path: undefined, slug: 'other' },
  ])('files $path $categories under $slug', ({ categories, path, slug }) => {
    expect(ebayOffer({ ...base, categories, categoryPath: path })!.category).toBe(slug);
  });

  it('takes the code the item was found by as its product code', () => {
    expect(ebayOffer({ ...base, gtin: undefined }, '012345678905')!.upc).toBe('012345678905');
    expect(ebayOffer({ ...base, gtin: 'Does not apply' })).not.toHaveProperty('upc');
  });
});
