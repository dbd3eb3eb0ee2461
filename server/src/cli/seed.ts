// npm run seed: writes the demo catalog into server/data from a fixed seed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, picturePath } from './catalogModel';
import { feedLines, random, type GeneratedProduct } from './generator';
import { RETAILERS, retailerUrl, type Retailer } from '../catalog/retailers';
import type { FeedOffer } from '../catalog/offers';

const SEED = 20240611;
const PRODUCTS = 2400;
const dir = process.argv[2] ?? fileURLToPath(new URL('../../data/', import.meta.url));
mkdirSync(dir, { recursive: true });

const lines: Record<Retailer, string[]> = { amazon: [], walmart: [], ebay: [], bestbuy: [] };
const offers: [Retailer, FeedOffer, GeneratedProduct][] = [];
for (const [r, o, g] of feedLines(SEED, PRODUCTS)) {
  lines[r].push(JSON.stringify(o));
  offers.push([r, o, g]);
}
for (const r of RETAILERS) writeFileSync(`${dir}/${r}.jsonl`, lines[r].join('\n') + '\n');

const rng = random(SEED + 1);
const of = (r: Retailer) => offers.filter(([x, o]) => x === r && o.available !== false);
const money = (x: number) => Math.round(x * 100) / 100;

// Amazon daily deals: single items from the catalog, and multi-item deals of a brand.
const amazon = of('amazon');
const amazonDeals = [
  ...Array.from({ length: 8 }, (_, i) => {
    const [, o] = amazon[(i * 97) % amazon.length];
    const before = o.listPrice ?? money(o.price * 1.25);
    const deal = i % 4 === 3 ? before : money(o.price * 0.8);
    return { dealId: `deal-${i + 1}`, asin: o.id, title: o.title, itemType: 'SINGLE_ITEM', maxBAmount: before, maxDealPrice: deal, minDealPrice: deal, primaryImage: o.images?.[0] };
  }),
  ...['Anker', 'Samsung', 'LEGO', 'Ninja', 'Sony', 'Kindle'].map((brand, i) => {
    const lo = money(9.99 + i * 7);
    const hi = i === 5 ? lo : money(lo * (3 + i));
    return { dealId: `deal-m${i + 1}`, title: `Up to ${30 + i * 5}% off ${brand} favorites`, itemType: 'MULTI_ITEM', maxBAmount: money(hi * 1.5), maxDealPrice: hi, minDealPrice: lo, primaryImage: picturePath('banner', brand, 1) };
  }),
];

// eBay daily deals are real catalog offers, so a price alert set on one is watched.
const ebay = of('ebay');
const ebayDeals = Array.from({ length: 12 }, (_, i) => {
  const [, o] = ebay[(i * 131 + 7) % ebay.length];
  const deal: Record<string, unknown> = {
    itemId: o.id,
    title: o.title,
    imageUrl: o.images?.[0],
    originPrice: (o.listPrice ?? money(o.price * 1.3)).toFixed(2),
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
    promoDesc: rng.pick([`Save ${pct}% on ${category.toLowerCase()} with code ${code}`, `Get ${pct}% off select ${category.toLowerCase()} items`, `Extra ${pct}% off ${category.toLowerCase()} deals this week`]),
    promoDiscountPercentage: `${pct}%`,
    promoUrl: `https://www.amazon.com/promotions/${code.toLowerCase()}?tag=chyxoyrj-89`,
    promoImageUrl: picturePath('banner', category, (i % 3) + 1),
  };
});

const merchants: [string, number | string][] = [['Walmart', 2149], ['eBay', '2184'], ["Macy's", 1002], ['Best Buy', 2093], ['Target', 2568], ['Home Depot', '2311'], ["Kohl's", 2654], ['Newegg', 2486]];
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

const walmart = of('walmart');
const notifications = Array.from({ length: 8 }, (_, i) => {
  const r = (['walmart', 'bestbuy', 'amazon', 'ebay'] as const)[i % 4];
  const list = of(r);
  const [, o] = list[(i * 53) % list.length];
  const before = o.listPrice ?? money(o.price * 1.2);
  const name = { walmart: 'Walmart', bestbuy: 'Bestbuy', amazon: 'Amazon', ebay: 'eBay' }[r];
  return {
    hoursAgo: 3 + i * 11,
    title: `${name === 'Bestbuy' ? 'Best Buy' : name} Daily Deal: ${o.brand} ${o.title.split(',')[0].split(' ').slice(1, 4).join(' ')}`,
    body: `${o.title.split(',')[0]} is now $${o.price.toFixed(2)}`,
    imageURL: i === 5 ? undefined : o.images?.[0],
    listPrice: `$${before.toFixed(2)}`,
    currentPrice: `$${o.price.toFixed(2)}`,
    percentageOff: `${Math.max(1, Math.round((1 - o.price / before) * 100))}% off`,
    dailyDealsURL: r === 'bestbuy' ? retailerUrl.bestbuy(o.id) : o.url,
    companyName: name,
  };
});

const priceHistory = [...amazon.slice(0, 4), ...walmart.slice(0, 3), ...ebay.slice(0, 3)].map(([r, o]) => ({
  retailer: r,
  itemId: o.id,
  entries: [80, 50, 21, 5].map((daysAgo, k) => ({ daysAgo, price: money(o.price * (1 + (3 - k) * 0.05)) })),
}));

const json = (name: string, value: unknown) => writeFileSync(`${dir}/${name}`, JSON.stringify(value, null, 1) + '\n');
json('categories.json', CATEGORIES);
json('amazon-deals.json', amazonDeals);
json('ebay-deals.json', ebayDeals);
json('promo-codes.json', promoCodes);
json('banner-links.json', bannerLinks);
json('notifications.json', notifications);
json('price-history.json', priceHistory);
console.log(`wrote ${PRODUCTS} products (${offers.length} offers) to ${dir}: ${RETAILERS.map((r) => `${r} ${lines[r].length}`).join(', ')}`);
