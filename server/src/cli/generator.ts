// Deterministic catalog generation from the product lines: the demo catalog (npm run seed), the
// data the retailer fakes serve, and the benchmark's million offers come from here. The same seed
// always gives the same products, offers and price histories.
import { CATEGORIES, feedOffer, gtin, searchUrl, type Product, type RetailerOffer } from './catalogModel';
import { CODE_PREFIX, PRODUCT_LINES, type ProductLine } from './productLines';
import { RETAILERS, type Retailer } from '../catalog/retailers';
import type { FeedOffer } from '../catalog/offers';

/** mulberry32: small, fast and good enough for made-up catalogs. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
    between: (lo: number, hi: number) => lo + (hi - lo) * next(),
  };
}
export type Random = ReturnType<typeof random>;

interface Option {
  label: string;
  extra: number;
}
const axisOptions = (axis: string): Option[] =>
  axis.split('|').map((o) => {
    const [label, extra] = o.split('@');
    return { label, extra: Number(extra ?? 0) };
  });

const DEFAULT_STREET: [number, number] = [0.86, 1];
const money = (x: number) => Math.round(x * 100) / 100;

/** Lowest and highest list price of the line's models. */
function msrpRange(line: ProductLine): [number, number] {
  const axes = line.axes.map(axisOptions);
  const lo = axes.reduce((s, a) => s + Math.min(...a.map((o) => o.extra)), line.msrp);
  const hi = axes.reduce((s, a) => s + Math.max(...a.map((o) => o.extra)), line.msrp);
  return [money(lo), money(hi)];
}

/**
 * What a line sells for new, lowest sale to full list price; used, refurbished and open-box eBay
 * offers may be below it but never below `used`.
 */
export function lineRange(line: ProductLine): { lo: number; hi: number; used: number } {
  const [lo, hi] = msrpRange(line);
  const street = line.street ?? DEFAULT_STREET;
  return { lo: Math.floor(lo * street[0] * 0.95 * 100) / 100, hi, used: Math.floor(lo * 0.5 * 100) / 100 };
}

interface Space {
  line: ProductLine;
  axes: Option[][];
  start: number;
  size: number;
}
const SPACES: Space[] = [];
for (const line of PRODUCT_LINES) {
  const axes = line.axes.map(axisOptions);
  const size = axes.reduce((s, a) => s * a.length, 1);
  const prev = SPACES.at(-1);
  SPACES.push({ line, axes, start: prev ? prev.start + prev.size : 0, size });
}
/** How many different products the lines make; beyond it (only the benchmark goes there) titles repeat. */
export const MODEL_SIZE = SPACES.reduce((s, x) => s + x.size, 0);

/** The k-th model of all lines: its line, options and list price. */
function modelAt(k: number) {
  let lo = 0;
  let hi = SPACES.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (SPACES[mid].start <= k) lo = mid;
    else hi = mid - 1;
  }
  const space = SPACES[lo];
  let rest = k - space.start;
  const options = space.axes.map((a) => {
    const o = a[rest % a.length];
    rest = Math.floor(rest / a.length);
    return o;
  });
  return {
    line: space.line,
    options: options.map((o) => o.label),
    msrp: money(space.line.msrp + options.reduce((s, o) => s + o.extra, 0)),
  };
}

function titleOf(line: ProductLine, options: string[]): string {
  const form = line.title ?? '{brand} {name} {noun}, ' + options.map((_, i) => `{${i}}`).join(', ');
  return form.replace(/\{(\w+)\}/g, (_, key: string) => {
    if (key === 'brand') return line.brand;
    if (key === 'name') return line.name;
    if (key === 'noun') return line.noun;
    return options[Number(key)];
  });
}

/** A product of the model with its offers and their price histories, in dollars. */
export interface ModelProduct {
  n: number;
  line: ProductLine;
  options: string[];
  /** List price of this model. */
  msrp: number;
  product: Product;
  offers: Partial<Record<Retailer, RetailerOffer>>;
  /** Per offer, oldest first: the price it changed to that many days ago; the last is today's. */
  history: Partial<Record<Retailer, HistoryEntry[]>>;
}
export type GeneratedProduct = ModelProduct;
export interface HistoryEntry {
  daysAgo: number;
  price: number;
}

const EBAY_SELLERS = [
  'techdeals_usa',
  'bestvalue_outlet',
  'gadget_depot',
  'premium_refurbs',
  'home_essentials_co',
  'sportzone_store',
  'bookworm_finds',
  'game_trader_99',
];
const WALMART_SELLERS = ['BuyDig', 'Electronic Express', 'Beach Camera', 'Adorama', 'TechShop'];
const ENDINGS: Record<Retailer, number[]> = {
  amazon: [0.99, 0.99, 0.0, 0.95],
  walmart: [0.0, 0.0, 0.97, 0.88],
  ebay: [0.99, 0.95, 0.0, 0.5],
  bestbuy: [0.99],
};
/** How often each retailer carries a product of a category (Amazon, Walmart, eBay, Best Buy). */
const CARRIED: Record<string, [number, number, number, number]> = {
  laptops: [0.92, 0.8, 0.75, 0.8],
  phones: [0.9, 0.8, 0.8, 0.75],
  tvs: [0.85, 0.85, 0.5, 0.85],
  tablets: [0.92, 0.8, 0.75, 0.8],
  headphones: [0.95, 0.8, 0.75, 0.75],
  cameras: [0.9, 0.6, 0.8, 0.8],
  home: [0.92, 0.85, 0.5, 0.4],
  kitchen: [0.92, 0.85, 0.45, 0.35],
  toys: [0.95, 0.9, 0.4, 0.15],
  books: [0.98, 0.8, 0.5, 0],
  games: [0.9, 0.85, 0.7, 0.7],
  smartwatches: [0.92, 0.75, 0.7, 0.75],
  sports: [0.9, 0.8, 0.35, 0.08],
  electronics: [0.95, 0.8, 0.6, 0.7],
};
const NOT_NEW: { condition: string; price: [number, number] }[] = [
  { condition: 'Used', price: [0.55, 0.75] },
  { condition: 'Certified - Refurbished', price: [0.65, 0.82] },
  { condition: 'Open box', price: [0.78, 0.9] },
];

/** The price nearest x that ends the way the retailer writes its prices (.99, whole dollars...). */
function retailPrice(rng: Random, r: Retailer, x: number, max: number, min = 0): number {
  const endings =
    x < 20 ? (r === 'walmart' ? [0.97, 0.47] : [0.99, 0.49]) : r === 'walmart' && x < 100 ? [0.97, 0.88, 0.0, 0.98] : ENDINGS[r];
  const up = Math.floor(x) + rng.pick(endings);
  const down = up - 1;
  let p = down > 0 && Math.abs(down - x) < Math.abs(up - x) ? down : up;
  while (p < min) p += 1;
  return money(Math.min(p, max));
}

/** A believable 90 days: a few price moves, now and then a sale, ending at today's price. */
function priceHistory(rng: Random, r: Retailer, current: number, lo: number, hi: number): HistoryEntry[] {
  const days = new Set<number>();
  const moves = rng.int(2, 5);
  while (days.size < moves) days.add(rng.int(1, 85));
  const when = [...days].sort((a, b) => b - a);
  const clamp = (x: number) => Math.min(hi, Math.max(lo, x));
  let price = retailPrice(rng, r, clamp(rng.chance(0.4) ? hi : current * rng.between(0.98, 1.1)), hi, lo);
  const entries: HistoryEntry[] = [{ daysAgo: 90, price }];
  when.forEach((daysAgo, i) => {
    const last = i === when.length - 1;
    if (last) price = current;
    else if (rng.chance(0.3)) price = retailPrice(rng, r, clamp(Math.min(price, current) * rng.between(0.82, 0.93)), hi, lo);
    else price = retailPrice(rng, r, clamp(current * rng.between(0.95, 1.08)), hi, lo);
    if (price === entries.at(-1)!.price && !last) price = retailPrice(rng, r, clamp(price * rng.between(0.88, 0.96)), hi, lo);
    if (price !== entries.at(-1)!.price) entries.push({ daysAgo, price });
  });
  if (entries.at(-1)!.price !== current) entries.push({ daysAgo: when.at(-1)!, price: current });
  entries.push({ daysAgo: 0, price: current });
  return entries;
}

export interface ModelOptions {
  /** Products come from a seeded ordering of all models: the same seed, the same products. */
  seed?: number;
  count?: number;
  /** Only products of these categories (slugs), still numbered as in the whole catalog. */
  categories?: string[];
}

/**
 * The product model: product n (from 0) of the catalog with this seed. Products come one after
 * another from one random stream, so ask for them in order (see `modelProducts`).
 */
export function productModel(seed: number) {
  const rng = random(seed);
  // An affine map over all models visits every model once before any title repeats.
  let step = 1 + Math.floor(rng.next() * (MODEL_SIZE - 1));
  while (gcd(step, MODEL_SIZE) !== 1) step++;
  const offset = Math.floor(rng.next() * MODEL_SIZE);
  const codes = new Map<string, number>();

  function code(brand: string): string {
    const prefix = CODE_PREFIX[brand] ?? '000000';
    const count = codes.get(prefix) ?? 0;
    codes.set(prefix, count + 1);
    const width = (prefix.length === 7 ? 12 : 11) - prefix.length;
    const item = (count * 7919 + Number(prefix.slice(-3))) % 10 ** width;
    return gtin(prefix + String(item).padStart(width, '0'));
  }

  return function product(n: number): ModelProduct {
    const { line, options, msrp } = modelAt((offset + n * step) % MODEL_SIZE);
    const title = titleOf(line, options);
    const street = line.street ?? DEFAULT_STREET;
    const popular = rng.next();
    const product: Product = {
      title,
      brand: line.brand,
      category: line.category,
      upc: code(line.brand),
      features: [`${line.brand} ${line.name}`, ...options.filter((o) => o.length > 2), ...(line.features ?? [])].slice(0, 6),
      description: `The ${line.brand} ${line.name} ${line.noun.toLowerCase()}: ${options.join(', ')}.`,
      rating: Math.round((3.9 + rng.next() * 1.0) * 10) / 10,
      reviews: Math.round(20 + popular ** 3 * 40000),
    };

    const carried = CARRIED[line.category] ?? [0.9, 0.8, 0.6, 0.5];
    let sellers = RETAILERS.filter((_, i) => rng.chance(carried[i]));
    if (rng.chance(0.06)) sellers = [rng.pick(['amazon', 'walmart', 'ebay'] as const)];
    else if (sellers.length < 2) sellers = [...new Set<Retailer>(['amazon', ...sellers, 'walmart'])].slice(0, 2);

    const center = msrp * rng.between(street[0], street[1]);
    const floor = msrp * street[0];
    const offers: ModelProduct['offers'] = {};
    const history: ModelProduct['history'] = {};
    for (const r of sellers) {
      const used = r === 'ebay' && rng.chance(0.28) ? rng.pick(NOT_NEW) : undefined;
      const clearance = r === 'walmart' && center >= 20 && rng.chance(0.05);
      const near = Math.min(msrp, Math.max(floor, center * rng.between(0.96, 1.04)));
      const target = used ? msrp * rng.between(...used.price) : clearance ? Math.max(floor, center * 0.92) : near;
      const price = retailPrice(rng, r, target, msrp, used ? msrp * 0.5 : floor);
      const o: RetailerOffer = {
        id: itemId(r, n),
        price,
        listPrice: price < msrp * 0.98 && rng.chance(0.9) ? msrp : undefined,
        url: searchUrl[r](title),
      };
      if (r === 'amazon') Object.assign(o, { images: rng.chance(0.4) ? rng.int(2, 4) : 1, fastShipping: rng.chance(0.65) });
      if (r === 'walmart') {
        const marketplace = rng.chance(0.2);
        Object.assign(o, {
          images: rng.chance(0.3) ? rng.int(2, 3) : 1,
          available: !rng.chance(0.05),
          fastShipping: rng.chance(0.5),
          marketplace,
          seller: marketplace ? rng.pick(WALMART_SELLERS) : undefined,
          rank: rng.chance(0.3) ? rng.int(1, 500) : undefined,
          trending: rng.chance(0.03),
          clearance,
        });
      }
      if (r === 'ebay') {
        Object.assign(o, {
          title: used ? `${title} - ${used.condition === 'Open box' ? 'Open Box' : used.condition}` : undefined,
          shipping: rng.chance(0.6) ? 0 : rng.pick([3.99, 4.99, 5.99, 7.5, 9.99, 14.99, 19.99]),
          condition: used?.condition ?? 'New',
          seller: rng.pick(EBAY_SELLERS),
          feedbackPercent: Math.round((95 + rng.next() * 5) * 10) / 10,
          feedbackScore: rng.int(10, 150000),
        });
      }
      if (r === 'bestbuy') Object.assign(o, { available: !rng.chance(0.04), deal: rng.chance(0.08) });
      offers[r] = o;
      const [lo, hi] = used ? [Math.max(msrp * 0.5, price * 0.85), Math.min(msrp, price * 1.2)] : [floor * 0.95, msrp];
      history[r] = priceHistory(rng, r, price, lo, hi);
    }
    return { n, line, options, msrp, product, offers, history };
  };
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The first `count` products of the model with this seed (2400 by default, as the demo catalog). */
export function modelProducts(options: ModelOptions = {}): ModelProduct[] {
  const product = productModel(options.seed ?? DEMO_SEED);
  const count = options.count ?? DEMO_PRODUCTS;
  const out: ModelProduct[] = [];
  for (let n = 0; n < count; n++) {
    const p = product(n);
    if (!options.categories || options.categories.includes(p.line.category)) out.push(p);
  }
  return out;
}

/** The product's offer at a retailer as a feed line, or undefined when that retailer does not carry it. */
export function retailerOffers(p: ModelProduct, r: Retailer): FeedOffer | undefined {
  const o = p.offers[r];
  return o && feedOffer(r, p.product, o);
}

/** The seed and size of the embedded demo catalog. */
export const DEMO_SEED = 20240611;
export const DEMO_PRODUCTS = 2400;

const ASIN_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export function itemId(r: Retailer, n: number): string {
  if (r === 'amazon') {
    let x = (n * 2654435761 + 12345) % ASIN_CHARS.length ** 8;
    let s = '';
    for (let i = 0; i < 8; i++) {
      s += ASIN_CHARS[x % ASIN_CHARS.length];
      x = Math.floor(x / ASIN_CHARS.length);
    }
    return `B0${s}`;
  }
  if (r === 'walmart') return String(100000000 + n * 13);
  if (r === 'ebay') return String(110000000000 + n * 7);
  return String(5000000 + n);
}

/** Feed lines of the first `count` products, per retailer. */
export function* feedLines(seed: number, count: number): Generator<[Retailer, FeedOffer, ModelProduct, number]> {
  const product = productModel(seed);
  for (let n = 0; n < count; n++) {
    const g = product(n);
    for (const r of RETAILERS) {
      const o = g.offers[r];
      if (o) yield [r, feedOffer(r, g.product, o), g, n];
    }
  }
}

export { CATEGORIES };
