import { describe, expect, it } from 'vitest';
import { parseFeedLine } from '../../watch/feed';
import { catalogCategories } from '../categories';
import { bestbuyOffer, bestbuyOffers } from './bestbuyOffer';
import { productsApiProduct } from './fake';

const categories = catalogCategories();
const offer = (fields: Record<string, unknown>) => bestbuyOffer(productsApiProduct(6505727, fields), categories);
const path = (...names: string[]) => [
  { id: 'cat00000', name: 'Best Buy' },
  ...names.map((name, i) => ({ id: `abcat${i}`, name })),
];

describe('bestbuyOffer', () => {
  it('maps a product of the reference answer to a feed line', () => {
    const mapped = offer({});
    expect(mapped).toEqual({
      id: '6505727',
      upc: '000006505727',
      title: 'Product 6505727',
      brand: 'Sony',
      category: 'headphones',
      price: 299.99,
      listPrice: 349.99,
      available: true,
      url: 'https://api.bestbuy.com/click/-/6505727/pdp',
      images: [
        'https://pisces.bbystatic.com/image2/BestBuy_US/images/products/6505/6505727_sd.jpg',
        'https://pisces.bbystatic.com/image2/BestBuy_US/images/products/6505/6505727ld.jpg',
        'https://pisces.bbystatic.com/image2/BestBuy_US/images/products/6505/6505727_rd.jpg',
      ],
      rating: 4.6,
      reviews: 2875,
      condition: 'New',
      features: ['Noise canceling', 'Touch controls'],
      description: 'Industry-leading noise canceling; up to 30-hour battery life',
      deal: true,
    });
    expect(parseFeedLine('bestbuy', JSON.stringify(mapped)).ok).toBe(true);
  });

  it.each([
    { answer: 'no sale price', fields: { salePrice: null } },
    { answer: 'a SKU too short for Best Buy', fields: { sku: 1234 } },
    { answer: 'a name of spaces', fields: { name: ' ' } },
  ])('leaves out a product with $answer', ({ fields }) => {
    expect(offer(fields)).toBeUndefined();
  });

  it.each([
    {
      answer: 'an affiliate address',
      fields: { affiliateUrl: 'https://bestbuy.7tiv.net/c/1/2/3?u=x' },
      expected: { url: 'https://bestbuy.7tiv.net/c/1/2/3?u=x' },
    },
    {
      answer: 'an affiliate address that is no web address',
      fields: { affiliateUrl: 'javascript:void(0)' },
      expected: { url: 'https://api.bestbuy.com/click/-/6505727/pdp' },
    },
    {
      answer: 'no address at all',
      fields: { url: null },
      expected: { url: 'https://www.bestbuy.com/site/6505727.p?skuId=6505727' },
    },
    {
      answer: 'no large front picture',
      fields: { largeFrontImage: null, angleImage: null, alternateViewsImage: null },
      expected: { images: ['https://pisces.bbystatic.com/image2/BestBuy_US/images/products/6505/6505727_sd.jpg'] },
    },
    {
      answer: 'no pictures',
      fields: { image: null, largeFrontImage: null, angleImage: null, alternateViewsImage: null },
      expected: { images: undefined },
    },
    {
      answer: 'not on sale, no regular price',
      fields: { onSale: false, regularPrice: null },
      expected: { deal: false, listPrice: undefined },
    },
    { answer: 'sold out online', fields: { onlineAvailability: false }, expected: { available: false } },
    {
      answer: 'no reviews yet',
      fields: { customerReviewAverage: null, customerReviewCount: null },
      expected: { rating: undefined, reviews: undefined },
    },
    {
      answer: 'features of the wrong form',
      fields: { features: [{ feature: '' }, 'x', { feature: 'Wireless' }] },
      expected: { features: ['Wireless'] },
    },
    {
      answer: 'an HTML long description only',
      fields: { shortDescription: null, longDescription: '<p>Deep&nbsp;bass.</p><p>Light.</p>' },
      expected: { description: 'Deep bass. Light.' },
    },
    {
      answer: 'unknown extra attributes',
      fields: { digital: false, contracts: [], productVariations: { sku: 1 } },
      expected: {},
    },
  ])('maps a product with $answer', ({ fields, expected }) => {
    const mapped = offer(fields);
    expect(mapped).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, v] of Object.entries(expected)) if (v === undefined) expect(mapped).not.toHaveProperty(key);
    expect(parseFeedLine('bestbuy', JSON.stringify(mapped)).ok).toBe(true);
  });

  it.each([
    { where: 'a laptop', categoryPath: path('Computers & Tablets', 'Laptops', 'All Laptops', 'PC Laptops'), slug: 'laptops' },
    { where: 'a TV', categoryPath: path('TV & Home Theater', 'TVs', 'All Flat-Panel TVs'), slug: 'tvs' },
    { where: 'a camera', categoryPath: path('Cameras, Camcorders & Drones', 'Digital Cameras'), slug: 'cameras' },
    {
      where: 'a smartwatch',
      categoryPath: path('Wearable Technology', 'Smartwatches & Accessories', 'Smartwatches'),
      slug: 'smartwatches',
    },
    { where: 'a game', categoryPath: path('Video Games', 'PlayStation 5', 'PS5 Games'), slug: 'games' },
    { where: 'a fridge', categoryPath: path('Appliances', 'Refrigerators'), slug: 'appliances' },
    { where: 'no path', categoryPath: undefined, slug: 'other' },
  ])('files $where under "$slug"', ({ categoryPath, slug }) => {
    expect(offer({ categoryPath })?.category).toBe(slug);
  });

  it('keeps the usable products of a list', () => {
    expect(
      bestbuyOffers([productsApiProduct(10001), 7, productsApiProduct(10002, { salePrice: 'n/a' })], categories).map((o) => o.id),
    ).toEqual(['10001']);
  });
});
