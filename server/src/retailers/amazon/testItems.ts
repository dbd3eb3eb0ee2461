// Creators API items as its reference writes them, for the tests and the fake.

import type { CreatorsItem } from './amazonOffer';

/** A complete item; `over` replaces top-level parts. */
export function creatorsItem(asin: string, title: string, price: number, over: Partial<CreatorsItem> = {}): CreatorsItem {
  const item = {
    asin,
    detailPageURL: `https://www.amazon.com/dp/${asin}?tag=tallyfox-20&linkCode=ogi&th=1&psc=1`,
    images: {
      primary: { large: { url: `https://m.media-amazon.com/images/I/${asin}.jpg`, height: 500, width: 500 } },
      variants: [{ large: { url: `https://m.media-amazon.com/images/I/${asin}-2.jpg` } }],
    },
    itemInfo: {
      title: { displayValue: title, label: 'Title', locale: 'en_US' },
      byLineInfo: { brand: { displayValue: 'Acme' }, manufacturer: { displayValue: 'Acme Corp' } },
      classifications: { productGroup: { displayValue: 'Wireless' }, binding: { displayValue: 'Electronics' } },
      externalIds: { upcs: { displayValues: ['012345678905'] }, eans: { displayValues: ['0012345678905'] } },
      features: { displayValues: ['Long battery', 'Water resistant'] },
    },
    offersV2: {
      listings: [
        {
          isBuyBoxWinner: true,
          price: {
            money: { amount: price, currency: 'USD', displayAmount: `$${price.toFixed(2)}` },
            savingBasis: { money: { amount: price + 20, currency: 'USD' }, savingBasisType: 'LIST_PRICE' },
          },
          availability: { type: 'IN_STOCK', message: 'In Stock' },
          condition: { value: 'New' },
          merchantInfo: { name: 'Amazon.com', id: 'ATVPDKIKX0DER' },
        },
      ],
    },
    customerReviews: { count: 1520, starRating: { value: 4.6 } },
    browseNodeInfo: {
      websiteSalesRank: { salesRank: 12, contextFreeName: 'Cell Phones & Accessories', displayName: 'Cell Phones & Accessories' },
    },
  };
  // Answers carry more than the mapping reads (labels, sizes, display amounts), kept here on purpose.
  return { ...(item as CreatorsItem), ...over };
}
