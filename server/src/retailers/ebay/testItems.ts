// Browse API items as its reference writes them, for the tests and the fake.

import type { BrowseItem } from './ebayOffer';

/** A complete fixed-price item (Item and ItemSummary fields together); `over` replaces parts. */
export function browseItem(legacyItemId: string, title: string, price: string, over: Partial<BrowseItem> = {}): BrowseItem {
  const item = {
    itemId: `v1|${legacyItemId}|0`,
    legacyItemId,
    title,
    price: { value: price, currency: 'USD' },
    marketingPrice: {
      originalPrice: { value: (Number(price) + 50).toFixed(2), currency: 'USD' },
      discountPercentage: '10',
      priceTreatment: 'STP',
    },
    condition: 'New',
    conditionId: '1000',
    seller: { username: 'gadget_hut', feedbackPercentage: '99.4', feedbackScore: 20431 },
    shippingOptions: [{ shippingCostType: 'FIXED', shippingCost: { value: '0.00', currency: 'USD' } }],
    image: { imageUrl: `https://i.ebayimg.com/images/g/${legacyItemId}/s-l1600.jpg` },
    additionalImages: [{ imageUrl: `https://i.ebayimg.com/images/g/${legacyItemId}-2/s-l1600.jpg` }],
    itemWebUrl: `https://www.ebay.com/itm/${legacyItemId}`,
    categories: [
      { categoryId: '9355', categoryName: 'Cell Phones & Smartphones' },
      { categoryId: '15032', categoryName: 'Cell Phones & Accessories' },
    ],
    categoryPath: 'Cell Phones & Accessories|Cell Phones & Smartphones',
    buyingOptions: ['FIXED_PRICE'],
    itemLocation: { country: 'US', postalCode: '951**' },
    epid: '240501234',
    gtin: '0194253397557',
    brand: 'Acme',
    shortDescription: 'Unlocked, 128 GB.',
    estimatedAvailabilities: [{ estimatedAvailabilityStatus: 'IN_STOCK', estimatedAvailableQuantity: 10 }],
  };
  // Answers carry more than the mapping reads (condition ids, locations), kept here on purpose.
  return { ...(item as BrowseItem), ...over };
}
