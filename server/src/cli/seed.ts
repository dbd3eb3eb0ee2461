// npm run seed: writes the demo catalog into server/data from a fixed seed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, picturePath } from './catalogModel';
import { DEMO_PRODUCTS, DEMO_SEED, feedLines, random, type ModelProduct } from './generator';
import { RETAILERS, type Retailer } from '../catalog/retailers';
import type { FeedOffer } from '../catalog/offers';

const dir = process.argv[2] ?? fileURLToPath(new URL('../../data/', import.meta.url));
mkdirSync(dir, { recursive: true });

const lines: Record<Retailer, string[]> = { amazon: [], walmart: [], ebay: [], bestbuy: [] };
const offers: [Retailer, FeedOffer, ModelProduct][] = [];
for (const [r, o, g] of feedLines(DEMO_SEED, DEMO_PRODUCTS)) {
  lines[r].push(JSON.stringify(o));
  offers.push([r, o, g]);
}
for (const r of RETAILERS) writeFileSync(`${dir}/${r}.jsonl`, lines[r].join('\n') + '\n');

const rng = random(DEMO_SEED + 1);
const of = (r: Retailer) => offers.filter(([x, o]) => x === r && o.available !== false);
/** Offers on sale (at least 10% below list price, new), biggest saving first, spread over categories. */
const onSale = (r: Retailer) => {
  const sale = of(r).filter(
    ([, o]) => o.listPrice !== undefined && o.price <= o.listPrice * 0.9 && (o.condition ?? 'New') === 'New',
  );
  sale.sort(([, a], [, b]) => a.price / a.listPrice! - b.price / b.listPrice! || a.id.localeCompare(b.id));
  const categories = new Set<string>();
  const first = sale.filter(([, o]) => !categories.has(o.category) && categories.add(o.category));
  return [...first, ...sale.filter((x) => !first.includes(x))];
};
const shortName = (g: ModelProduct) =>
  ['books', 'games'].includes(g.line.category) ? g.line.name : `${g.line.brand} ${g.line.name}`;

// Amazon daily deals: single items of the catalog at their sale price, and brand deals whose
// price range is that of the brand's items in the catalog.
const amazon = of('amazon');
const amazonDeals = [
  ...onSale('amazon')
    .slice(0, 8)
    .map(([, o], i) => ({
      dealId: `deal-${i + 1}`,
      asin: o.id,
      title: o.title,
      itemType: 'SINGLE_ITEM',
      maxBAmount: o.listPrice,
      maxDealPrice: o.price,
      minDealPrice: o.price,
      primaryImage: o.images?.[0],
    })),
  ...['Anker', 'Samsung', 'LEGO', 'Ninja', 'Sony', 'Kindle'].map((word, i) => {
    const items = amazon.filter(([, o]) => o.brand === word || o.title.includes(word)).map(([, o]) => o);
    const lo = Math.min(...items.map((o) => o.price));
    const hi = Math.max(...items.map((o) => o.price));
    const list = Math.max(...items.map((o) => o.listPrice ?? o.price));
    const off = Math.round((1 - lo / (items.find((o) => o.price === lo)!.listPrice ?? lo)) * 100);
    return {
      dealId: `deal-m${i + 1}`,
      title: `Up to ${Math.max(10, off)}% off ${word} favorites`,
      itemType: 'MULTI_ITEM',
      maxBAmount: list,
      maxDealPrice: hi,
      minDealPrice: lo,
      primaryImage: picturePath('banner', word, 1),
    };
  }),
];

// eBay daily deals are real catalog offers, so a price alert set on one is watched.
const ebayDeals = onSale('ebay')
  .slice(0, 12)
  .map(([, o], i) => {
    const deal: Record<string, unknown> = {
      itemId: o.id,
      title: o.title,
      imageUrl: o.images?.[0],
      originPrice: o.listPrice!.toFixed(2),
      price: o.price.toFixed(2),
      itemUrl: o.url,
    };
    if (i % 3 === 0) deal.shippingCost = null;
    else if (i % 3 === 1) deal.shippingCost = (o.shipping || 4.99).toFixed(2);
    return deal;
  });

const promoCategories = ['Electronics', 'Toys', 'Books', 'Kitchen', 'Home', 'Video Games', 'Sports', 'Beauty'];
const promoCodes = Array.from({ length: 28 }, (_, i) => {
  const category = promoCategories[i % promoCategories.length];
  const pct = rng.pick([10, 15, 20, 25, 30, 40, 50]);
  const code = `${category.replace(/\W/g, '').toUpperCase().slice(0, 6)}${pct}`;
  return {
    promoCode: code,
    promoTrending: i % 5 === 0,
    promoCategory: category,
    promoDesc: rng.pick([
      `Save ${pct}% on ${category.toLowerCase()} with code ${code}`,
      `Get ${pct}% off select ${category.toLowerCase()} items`,
      `Extra ${pct}% off ${category.toLowerCase()} deals this week`,
    ]),
    promoDiscountPercentage: `${pct}%`,
    promoUrl: `https://www.amazon.com/promotions/${code.toLowerCase()}?tag=chyxoyrj-89`,
    promoImageUrl: picturePath('banner', category, (i % 3) + 1),
  };
});

const merchants: [string, number | string][] = [
  ['Walmart', 2149],
  ['eBay', '2184'],
  ["Macy's", 1002],
  ['Best Buy', 2093],
  ['Target', 2568],
  ['Home Depot', '2311'],
  ["Kohl's", 2654],
  ['Newegg', 2486],
];
const bannerLinks = Array.from({ length: 32 }, (_, i) => {
  const [name, id] = merchants[i % merchants.length];
  const merchantId = name === "Macy's" && i > 8 ? '1002' : id;
  return {
    bannerLinkMerchantName: name,
    merchantId,
    linkName: `${name} ${rng.pick(['Deal of the Day', 'Weekly Savings', 'Clearance Event', 'Flash Sale', 'Top Picks', 'Rollbacks'])}`,
    iconURL: picturePath('banner', name, Math.floor(i / merchants.length) + 1),
    clickURL: `https://click.linksynergy.com/fs-bin/click?id=tallyfox&offerid=${String(id)}.${i + 1}&type=4`,
  };
});

const notifications = (['walmart', 'bestbuy', 'amazon', 'ebay'] as const).flatMap((r) =>
  onSale(r)
    .slice(0, 2)
    .map((x) => [r, ...x] as const),
);
const dailyDeals = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
  const [r, , o, g] = notifications[(i % 4) * 2 + Math.floor(i / 4)];
  const name = { walmart: 'Walmart', bestbuy: 'Bestbuy', amazon: 'Amazon', ebay: 'eBay' }[r];
  const shop = name === 'Bestbuy' ? 'Best Buy' : name;
  return {
    hoursAgo: 3 + i * 11,
    title: `${shop} Daily Deal: ${shortName(g)}`,
    body: `${shortName(g)} is now $${o.price.toFixed(2)} at ${shop}`,
    imageURL: i === 5 ? undefined : o.images?.[0],
    listPrice: `$${o.listPrice!.toFixed(2)}`,
    currentPrice: `$${o.price.toFixed(2)}`,
    percentageOff: `${Math.max(1, Math.round((1 - o.price / o.listPrice!) * 100))}% off`,
    dailyDealsURL: o.url,
    companyName: name,
  };
});

// Every offer's 90 days of prices, one history a line.
const priceHistory = offers.map(([r, o, g]) => ({ retailer: r, itemId: o.id, entries: g.history[r] }));

const json = (name: string, value: unknown) => writeFileSync(`${dir}/${name}`, JSON.stringify(value, null, 1) + '\n');
json('categories.json', CATEGORIES);
json('amazon-deals.json', amazonDeals);
json('ebay-deals.json', ebayDeals);
json('promo-codes.json', promoCodes);
json('banner-links.json', bannerLinks);
json('notifications.json', dailyDeals);
writeFileSync(`${dir}/price-history.json`, '[\n' + priceHistory.map((h) => JSON.stringify(h)).join(',\n') + '\n]\n');
console.log(
  `wrote ${DEMO_PRODUCTS} products (${offers.length} offers) to ${dir}: ${RETAILERS.map((r) => `${r} ${lines[r].length}`).join(', ')}`,
);
