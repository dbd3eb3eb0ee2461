import { describe, expect, it } from 'vitest';
import { amazonDealPrice } from './amazonDealPrice';

describe('the Amazon daily deal price line', () => {
  it.each([
    {
      case: 'single item, different prices',
      deal: { itemType: 'SINGLE_ITEM', maxBAmount: 49.99, maxDealPrice: 29.5 },
      line: { before: '$49.99', price: '$29.50' },
    },
    {
      case: 'single item, equal prices',
      deal: { itemType: 'SINGLE_ITEM', maxBAmount: 20, maxDealPrice: 20 },
      line: { price: '$20.00' },
    },
    {
      case: 'single item, a number equal to a text',
      deal: { itemType: 'SINGLE_ITEM', maxBAmount: '1299.00', maxDealPrice: 1299 },
      line: { price: '$1,299.00' },
    },
    {
      case: 'multi item, different prices',
      deal: { itemType: 'MULTI_ITEM', minDealPrice: 5, maxDealPrice: 12.99 },
      line: { lowest: '$5.00', price: '$12.99' },
    },
    {
      case: 'multi item, equal prices',
      deal: { itemType: 'MULTI_ITEM', minDealPrice: '7.5', maxDealPrice: 7.5 },
      line: { price: '$7.50' },
    },
    {
      case: 'multi item reads its lowest price, not the regular one',
      deal: { itemType: 'MULTI_ITEM', maxBAmount: 99, minDealPrice: 10, maxDealPrice: 10 },
      line: { price: '$10.00' },
    },
    { case: 'another item type', deal: { itemType: 'BUNDLE', maxBAmount: 2, maxDealPrice: 1 }, line: undefined },
    { case: 'no item type', deal: { maxDealPrice: 1 }, line: undefined },
  ])('$case', ({ deal, line }) => {
    expect(amazonDealPrice(deal)).toEqual(line);
  });
});
