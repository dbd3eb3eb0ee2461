import { describe, expect, it } from 'vitest';
import { asOfDate } from '../retailers/amazon';
import {
  amazonOriginOffers,
  amazonPictures,
  barcodeOffers,
  offerCells,
  walmartOriginOffers,
  walmartPictures,
  type Offer,
} from './offers';
import { amazon, bestbuy, ebay, walmart } from './testRecords';

const none = {
  amazonItemDetailsInWalmart: undefined,
  walmartItemDetailsInAmazon: undefined,
  ebayItemDetailsInOtherCompanies: undefined,
  bestbuyItemDetailsInOtherCompanies: undefined,
};
const names = (offers: Offer[]) => offers.map((o) => o.company + ':' + String(offerCells(o).title));

describe('offer rows', () => {
  it('Walmart rows come from the first five only, among those available online', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => walmart(n, { availableOnline: n >= 6 }));
    const offers = amazonOriginOffers(amazon('A1'), { ...none, walmartItemDetailsInAmazon: seven });
    expect(names(offers)).toEqual(['Amazon:Amazon A1']);
    expect(names(barcodeOffers({ ...none, walmartItemDetailsInAmazon: seven }))).toEqual([]);
  });

  it('eBay gives its first two entries, Best Buy every product available online', () => {
    const c = {
      ...none,
      ebayItemDetailsInOtherCompanies: ['1', '2', '3', '4', '5'].map((id) => ebay(id)),
      bestbuyItemDetailsInOtherCompanies: [
        ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => bestbuy(n)),
        bestbuy(9, { onlineAvailability: false }),
      ],
    };
    const offers = walmartOriginOffers(walmart(100), c);
    expect(offers.map((o) => o.company)).toEqual(['Walmart', 'eBay', 'eBay', ...Array(8).fill('Best Buy')]);
  });

  it('an Amazon entry without a formatted price has a row on the barcode screen only', () => {
    const list = [amazon('A1'), amazon('A2', { price: '$5.00' }), amazon('A3', { price: '$6.00' })];
    expect(names(walmartOriginOffers(walmart(1), { ...none, amazonItemDetailsInWalmart: list }))).toEqual([
      'Walmart:Walmart 1',
      'Amazon:Amazon A2',
      'Amazon:Amazon A3',
    ]);
    const barcode = barcodeOffers({ ...none, amazonItemDetailsInWalmart: list });
    expect(names(barcode)).toEqual(['Amazon:Amazon A1', 'Amazon:Amazon A2', 'Amazon:Amazon A3']);
    expect(offerCells(barcode[0]).price).toBe('');
  });

  it.each<[Offer, string, unknown[]]>([
    [
      { company: 'Amazon', item: amazon('A1', { price: '$549.99' }) },
      '$549.99',
      ['$549.99', 'https://www.amazon.com/dp/A1?tag=chyxoyrj-89', 'Amazon_Android_App', 'Amazon A1'],
    ],
    [
      { company: 'Walmart', item: walmart(5, { salePrice: 1529 }) },
      '$1,529.00',
      [1529, 'https://www.walmart.com/ip/5', 'Walmart_Android_App', 'Walmart 5'],
    ],
    [{ company: 'eBay', item: ebay('E1') }, '$9.50', ['9.50', 'https://www.ebay.com/itm/E1', 'Ebay_Android_App', 'eBay E1']],
    [
      { company: 'Best Buy', item: bestbuy(7) },
      '$11.00',
      [11, 'https://www.bestbuy.com/site/7', 'Bestbuy_Android_App', 'Best Buy 7'],
    ],
  ])('a %s row shows %s and hands off its own record values', (offer, price, handoff) => {
    expect(offerCells(offer).price).toBe(price);
    expect(offerCells(offer).handoff).toEqual(handoff);
  });

  it.each([
    [new Date(2024, 0, 5, 9, 7), '01/05/2024  9:07'],
    [new Date(2024, 11, 31, 0, 0), '12/31/2024  0:00'],
    [new Date(2024, 6, 4, 23, 59), '07/04/2024  23:59'],
  ])('the "as of" date of %s reads %s', (date, text) => {
    expect(asOfDate(date)).toBe(text);
  });
});

describe('pictures of the image column', () => {
  const large = (url: string) => ({ largeImage: { url } });
  it.each([
    { sets: undefined, pictures: [] },
    { sets: [], pictures: [] },
    { sets: [large('s1')], pictures: ['own'] },
    { sets: [large('s1'), large('s2'), large('s3')], pictures: ['own', 's1', 's2', 's3'] },
  ])('Amazon image sets $sets give $pictures', ({ sets, pictures }) => {
    expect(amazonPictures(amazon('A1', { largeImage: { url: 'own' }, imageSets: sets }))).toEqual(pictures);
  });

  it('Walmart image entities follow the same rule', () => {
    expect(
      walmartPictures(walmart(1, { largeImage: 'own', imageEntities: [{ largeImage: 'e1' }, { largeImage: 'e2' }] })),
    ).toEqual(['own', 'e1', 'e2']);
    expect(walmartPictures(walmart(1, { largeImage: 'own', imageEntities: [{ largeImage: 'e1' }] }))).toEqual(['own']);
  });
});
