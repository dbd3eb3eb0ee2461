import { describe, expect, it } from 'vitest';
import { lineRange, modelProducts, retailerOffers, type ModelProduct } from './generator';
import { searchUrl } from './catalogModel';
import { PRODUCT_LINES } from './productLines';
import { parseFeedLine } from '../watch/feed';
import { AMAZON_WEB_TAG, ITEM_ID_PATTERN, RETAILERS, type Retailer } from '../catalog/retailers';

const products = modelProducts();
const offers = products.flatMap((p) =>
  RETAILERS.flatMap((r) => (p.offers[r] ? [{ p, r, o: p.offers[r], feed: retailerOffers(p, r)! }] : [])),
);
const isNew = (o: { condition?: string }) => (o.condition ?? 'New') === 'New';

function checkDigitOk(code: string): boolean {
  const digits = code.split('').map(Number);
  const sum = digits
    .slice(0, -1)
    .reverse()
    .reduce((s, d, i) => s + d * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === digits.at(-1);
}

describe('product model', () => {
  it('is the same for the same seed and differs for another', () => {
    const again = modelProducts({ count: 50 });
    expect(again.map((p) => [p.product.title, p.offers])).toEqual(products.slice(0, 50).map((p) => [p.product.title, p.offers]));
    expect(modelProducts({ seed: 7, count: 50 }).map((p) => p.product.title)).not.toEqual(again.map((p) => p.product.title));
  });

  it('prices every offer and every price of its history within its line range', () => {
    const bad = offers.flatMap(({ p, r, o }) => {
      const range = lineRange(p.line);
      const lo = isNew(o) ? range.lo : range.used;
      const prices = [o.price, ...p.history[r]!.map((e) => e.price)];
      return prices.filter((x) => x < lo || x > range.hi).map((x) => `${r} ${p.product.title}: ${x} outside ${lo}–${range.hi}`);
    });
    expect(bad).toEqual([]);
  });

  it.each([
    ['Apple iPad Pro 11-inch (M4) 256GB Wi-Fi - Space Black', 899, 1099],
    ['Dyson V8 Cordless Vacuum Cleaner, Silver/Nickel', 299, 469.99],
    ['Apple iPhone 15, 128GB, Blue - Unlocked', 699, 799],
    ['Ninja Air Fryer AF101, 4 Quart, Nonstick Basket, Dishwasher Safe, Grey', 59, 129.99],
  ])('sells "%s" new for $%d to $%d', (title, lo, hi) => {
    const everywhere = modelProducts({ count: 2442 });
    const p = everywhere.find((x) => x.product.title === title);
    expect(p, title).toBeDefined();
    expect(p!.msrp).toBeLessThanOrEqual(hi);
    for (const [r, o] of Object.entries(p!.offers) as [Retailer, { price: number; condition?: string }][]) {
      if (!isNew(o)) continue;
      expect(o.price).toBeGreaterThanOrEqual(lo);
      expect(o.price).toBeLessThanOrEqual(hi);
      for (const e of p!.history[r]!) expect(e.price).toBeGreaterThanOrEqual(lo * 0.9);
    }
  });

  it('keeps the new prices of a product within 12% of each other, and says the condition of a cheaper eBay offer', () => {
    const spread = products.flatMap((p) => {
      const prices = Object.values(p.offers)
        .filter(isNew)
        .map((o) => o.price)
        .sort((a, b) => a - b);
      const mid = prices[Math.floor(prices.length / 2)];
      return prices.filter((x) => Math.abs(x - mid) > 0.12 * mid).map((x) => `${p.product.title}: ${x} vs ${mid}`);
    });
    expect(spread).toEqual([]);
    const used = offers.filter(({ r, o }) => r === 'ebay' && !isNew(o));
    expect(used.length).toBeGreaterThan(100);
    for (const { o, feed } of used) {
      expect(o.condition).toMatch(/^(Used|Certified - Refurbished|Open box)$/);
      expect(feed.title).toMatch(/ - (Used|Certified - Refurbished|Open Box)$/);
    }
  });

  it('gives no two products one title or one product code, and valid check digits', () => {
    for (const r of RETAILERS) {
      const titles = offers.filter((x) => x.r === r).map((x) => x.feed.title);
      expect(new Set(titles).size, r).toBe(titles.length);
    }
    const codes = products.map((p) => p.product.upc!);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.filter((c) => !/^\d{12,13}$/.test(c) || !checkDigitOk(c))).toEqual([]);
  });

  it('writes offers that the feed import takes, with unique retailer ids', () => {
    const rejected = offers
      .map(({ r, feed }) => [r, feed.id, parseFeedLine(r, JSON.stringify(feed))] as const)
      .filter(([, , x]) => !x.ok);
    expect(rejected).toEqual([]);
    for (const r of RETAILERS) {
      const ids = offers.filter((x) => x.r === r).map((x) => x.feed.id);
      expect(ids.every((id) => ITEM_ID_PATTERN[r].test(id))).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it("addresses each offer to the retailer's search for the product's title", () => {
    const query: Record<Retailer, (u: URL) => string | null> = {
      amazon: (u) =>
        u.host === 'www.amazon.com' && u.pathname === '/s' && u.searchParams.get('tag') === AMAZON_WEB_TAG
          ? u.searchParams.get('k')
          : null,
      walmart: (u) => (u.host === 'www.walmart.com' && u.pathname === '/search' ? u.searchParams.get('q') : null),
      ebay: (u) => (u.host === 'www.ebay.com' && u.pathname === '/sch/i.html' ? u.searchParams.get('_nkw') : null),
      bestbuy: (u) => {
        const inner = u.host === 'click.linksynergy.com' ? new URL(u.searchParams.get('murl') ?? '') : undefined;
        return inner?.host === 'www.bestbuy.com' && inner.pathname === '/site/searchpage.jsp'
          ? inner.searchParams.get('st')
          : null;
      },
    };
    for (const { p, r, feed } of offers) expect(query[r](new URL(feed.url)), feed.url).toBe(p.product.title);
    expect(searchUrl.amazon('a & b')).toBe(`https://www.amazon.com/s?k=a%20%26%20b&tag=${AMAZON_WEB_TAG}`);
  });

  it('keeps 90 days of history per offer, oldest first, ending at the current price', () => {
    const bad = offers.filter(({ p, r, o }: { p: ModelProduct; r: Retailer; o: { price: number } }) => {
      const h = p.history[r]!;
      const days = h.map((e) => e.daysAgo);
      const sorted = days.every((d, i) => i === 0 || d < days[i - 1]);
      return (
        h[0].daysAgo !== 90 || h.at(-1)!.daysAgo !== 0 || h.at(-1)!.price !== o.price || !sorted || h.length < 3 || h.length > 8
      );
    });
    expect(bad.map(({ p, r }) => [r, p.product.title, p.history[r]])).toEqual([]);
    const moved = offers.filter(({ p, r }) => new Set(p.history[r]!.map((e) => e.price)).size > 1);
    expect(moved.length).toBeGreaterThan(offers.length * 0.9);
  });

  it('uses every line, and limits a category to its products', () => {
    const used = new Set(modelProducts({ count: 2442 }).map((p) => p.line));
    expect(PRODUCT_LINES.filter((l) => !used.has(l)).map((l) => l.name)).toEqual([]);
    const tablets = modelProducts({ count: 200, categories: ['tablets'] });
    expect(tablets.length).toBeGreaterThan(5);
    expect(tablets.every((p) => p.product.category === 'tablets' && p.n < 200)).toBe(true);
  });
});
