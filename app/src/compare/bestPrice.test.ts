import { describe, expect, it } from 'vitest';
import { bestPriceMarks } from './bestPrice';
import type { Offer } from './offers';
import { amazon, bestbuy, ebay, walmart } from './testRecords';

const B = 'Best price';
const BS = 'Best price (before shipping)';
const ebayAt = (price: string, shipping?: string): Offer => ({
  company: 'eBay',
  item: ebay('1', {
    sellingStatus: [{ convertedCurrentPrice: [{ __value__: price }] }],
    ...(shipping === undefined ? {} : { shippingInfo: [{ shippingServiceCost: [{ __value__: shipping }] }] }),
  }),
});
const amazonAt = (price: string | undefined, prime = false): Offer => ({
  company: 'Amazon',
  item: {
    ...amazon('A', { price }),
    ...(price !== undefined && prime
      ? { offers: { offer: [{ price: { formattedPrice: price }, isEligibleForPrime: true }] } }
      : {}),
  },
});
const walmartAt = (salePrice: number | undefined, twoDay = false): Offer => ({
  company: 'Walmart',
  item: walmart(1, { salePrice, isTwoDayShippingEligible: twoDay }),
});
const bestbuyAt = (salePrice: number | undefined): Offer => ({ company: 'Best Buy', item: bestbuy(1, { salePrice }) });

describe('bestPriceMarks', () => {
  it.each<{ name: string; offers: Offer[]; marks: (string | undefined)[] }>([
    {
      name: 'shipping counts: eBay dearer once its shipping is added',
      offers: [ebayAt('500.00', '30.00'), walmartAt(520, true)],
      marks: [undefined, B],
    },
    {
      name: 'eBay free shipping wins',
      offers: [amazonAt('$549.99', true), walmartAt(529, true), ebayAt('515.50', '0.0'), bestbuyAt(539.99)],
      marks: [undefined, undefined, B, undefined],
    },
    {
      name: 'ties mark every cheapest offer',
      offers: [amazonAt('$1,299.00', true), walmartAt(1299, true), ebayAt('1299.00', '5.00')],
      marks: [B, B, undefined],
    },
    {
      name: 'a tie of a known and an unknown shipping says which is before shipping',
      offers: [walmartAt(10, true), bestbuyAt(10)],
      marks: [B, BS],
    },
    {
      name: 'no shipping known: the price alone, and the mark says so',
      offers: [amazonAt('$20.00'), bestbuyAt(19.99), walmartAt(21)],
      marks: [undefined, BS, undefined],
    },
    {
      name: 'eBay without a shipping cost counts its price alone',
      offers: [ebayAt('9.00'), walmartAt(9.5, true)],
      marks: [BS, undefined],
    },
    {
      name: 'offers without a price take no part',
      offers: [amazonAt(undefined), walmartAt(undefined), ebayAt(''), bestbuyAt(30), walmartAt(31, true)],
      marks: [undefined, undefined, undefined, BS, undefined],
    },
    {
      name: 'a price of zero or without digits is no price',
      offers: [amazonAt('Too low to display'), bestbuyAt(0), walmartAt(40, true), bestbuyAt(45)],
      marks: [undefined, undefined, B, undefined],
    },
    {
      name: 'one priced offer has nothing to be compared with',
      offers: [amazonAt('$10.00'), walmartAt(undefined)],
      marks: [undefined, undefined],
    },
    { name: 'no offers', offers: [], marks: [] },
  ])('$name', ({ offers, marks }) => {
    expect(bestPriceMarks(offers)).toEqual(marks);
  });
});
