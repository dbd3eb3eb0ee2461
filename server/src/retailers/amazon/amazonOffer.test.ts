import { describe, expect, it } from 'vitest';
import { amazonOffer, type CreatorsItem } from './amazonOffer';
import { creatorsItem } from './testItems';
import { parseFeedLine } from '../../watch/feed';

const base = creatorsItem('B0CHX1W1XY', 'Acme Phone 15, 128 GB', 699.99);
const withInfo = (info: Partial<NonNullable<CreatorsItem['itemInfo']>>) => ({ ...base, itemInfo: { ...base.itemInfo, ...info } });
const listing = (l: object) => ({ ...base, offersV2: { listings: [{ ...base.offersV2!.listings![0], ...l }] } });

describe('amazonOffer', () => {
  it('maps a full item, and the offer is a valid feed line', () => {
    const offer = amazonOffer(base)!;
    expect(offer).toEqual({
      id: 'B0CHX1W1XY',
      upc: '012345678905',
      title: 'Acme Phone 15, 128 GB',
      brand: 'Acme',
      category: 'phones',
      price: 699.99,
      listPrice: 719.99,
      available: true,
      url: 'https://www.amazon.com/dp/B0CHX1W1XY?tag=tallyfox-20&linkCode=ogi&th=1&psc=1',
      images: ['https://m.media-amazon.com/images/I/B0CHX1W1XY.jpg', 'https://m.media-amazon.com/images/I/B0CHX1W1XY-2.jpg'],
      rating: 4.6,
      reviews: 1520,
      seller: 'Amazon.com',
      marketplace: false,
      condition: 'New',
      features: ['Long battery', 'Water resistant'],
      rank: 12,
    });
    expect(parseFeedLine('amazon', JSON.stringify(offer)).ok).toBe(true);
  });

  it.each([
    { case: 'no OffersV2', item: { ...base, offersV2: undefined } },
    { case: 'no listings', item: { ...base, offersV2: { listings: [] } } },
    { case: 'a listing without money', item: listing({ price: {} }) },
    { case: 'a price in another currency', item: listing({ price: { money: { amount: 10, currency: 'EUR' } } }) },
    { case: 'a negative price', item: listing({ price: { money: { amount: -1, currency: 'USD' } } }) },
    { case: 'no title', item: withInfo({ title: undefined }) },
    { case: 'a malformed ASIN', item: { ...base, asin: 'b0chx1' } },
    { case: 'a javascript: address', item: { ...base, detailPageURL: 'javascript:alert(1)' } },
  ])('gives no offer for an item with $case', ({ item }) => {
    expect(amazonOffer(item as CreatorsItem)).toBeUndefined();
  });

  it('keeps an item without pictures, reviews, rank or external ids as a valid line', () => {
    const bare = {
      ...withInfo({ externalIds: undefined, byLineInfo: undefined }),
      images: undefined,
      customerReviews: undefined,
      browseNodeInfo: undefined,
    };
    const offer = amazonOffer(bare)!;
    expect(offer).not.toHaveProperty('images');
    expect(offer).not.toHaveProperty('upc');
    expect(offer).not.toHaveProperty('rating');
    expect(offer.category).toBe('phones');
    expect(parseFeedLine('amazon', JSON.stringify(offer)).ok).toBe(true);
  });

  it('prefers the buy box winner, reads a third-party seller, stock and deal', () => {
    const item = {
      ...base,
      offersV2: {
        listings: [
          { price: { money: { amount: 650, currency: 'USD' } }, merchantInfo: { name: 'Gadget Hut' } },
          {
            isBuyBoxWinner: true,
            price: { money: { amount: 640, currency: 'USD' }, savingBasis: { money: { amount: 600, currency: 'USD' } } },
            merchantInfo: { name: 'Gadget Hut' },
            availability: { type: 'OUT_OF_STOCK' },
            condition: { value: 'Used' },
            dealDetails: { accessType: 'ALL', badge: 'Limited time deal' },
          },
        ],
      },
    };
    expect(amazonOffer(item)).toMatchObject({
      price: 640,
      seller: 'Gadget Hut',
      marketplace: true,
      available: false,
      condition: 'Used',
      deal: true,
    });
    // A saving basis below the price is no list price.
    expect(amazonOffer(item)).not.toHaveProperty('listPrice');
  });

  it('ignores unknown fields and cuts over-long texts and lists to what the feed allows', () => {
    const item = {
      ...withInfo({
        title: { displayValue: 'x'.repeat(500) },
        features: { displayValues: Array.from({ length: 20 }, (_, i) => `f${i}`) },
      }),
      images: {
        primary: { large: { url: 'ftp://example.com/a.jpg' } },
        variants: Array.from({ length: 12 }, (_, i) => ({ large: { url: `https://i.example/${i}.jpg` } })),
      },
      somethingNew: { deeply: ['nested'] },
      customerReviews: { count: 3.5, starRating: { value: 7 } },
    } as CreatorsItem;
    const offer = amazonOffer(item)!;
    expect(offer.title).toHaveLength(300);
    expect(offer.features).toHaveLength(12);
    expect(offer.images).toHaveLength(8);
    expect(offer.images![0]).toBe('https://i.example/0.jpg');
    expect(offer).not.toHaveProperty('rating');
    expect(offer).not.toHaveProperty('reviews');
    expect(parseFeedLine('amazon', JSON.stringify(offer)).ok).toBe(true);
  });

  it.each([
    { group: 'Video Games', rankName: undefined, slug: 'games' },
    { group: 'Personal Computer', rankName: undefined, slug: 'laptops' },
    { group: undefined, rankName: 'Toys & Games', slug: 'toys' },
    { group: 'Pet Products', rankName: 'Pet Supplies', slug: 'pet-products' },
    { group: undefined, rankName: undefined, slug: 'other' },
  ])('files product group $group / $rankName under $slug', ({ group, rankName, slug }) => {
    const item = {
      ...withInfo({ classifications: group ? { productGroup: { displayValue: group } } : undefined }),
      browseNodeInfo: rankName ? { websiteSalesRank: { salesRank: 3, contextFreeName: rankName } } : undefined,
    };
    expect(amazonOffer(item)!.category).toBe(slug);
  });
});
