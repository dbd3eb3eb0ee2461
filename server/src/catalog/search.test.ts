import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tokens } from './search';

// The ranking's word split as it was, one Unicode split for every text: the faster split must cut
// every title alike, or the order of the answers would change.
const stem = (w: string) =>
  w.length > 4 && w.endsWith('es') ? w.slice(0, -2) : w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w;
const reference = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map(stem);

const CATALOG = fileURLToPath(new URL('../../../e2e/fixtures/catalog', import.meta.url));

describe('the ranking split', () => {
  it.each([
    'Dell Inspiron 15 3520 Laptop, 15.6" FHD',
    'Café Crème – Nespresso®',
    'ＫＥＹＢＯＡＲＤ wireless',
    '\u212Aelvin thermometer',
    'İstanbul ﬁlter ß',
    '  --  ',
    '',
    '4K-UHD TVs & more',
  ])('cuts %j as the Unicode split does', (text) => {
    expect(tokens(text)).toEqual(reference(text));
  });

  it('cuts every title and brand of the fixture catalog as the Unicode split does', () => {
    let n = 0;
    for (const file of readdirSync(CATALOG).filter((f) => f.endsWith('.jsonl'))) {
      for (const line of readFileSync(`${CATALOG}/${file}`, 'utf8').split('\n').filter(Boolean)) {
        const o = JSON.parse(line) as { title?: string; brand?: string; name?: string; manufacturer?: string };
        for (const text of [o.title, o.brand, o.name, o.manufacturer]) {
          if (typeof text !== 'string') continue;
          expect(tokens(text)).toEqual(reference(text));
          n++;
        }
      }
    }
    expect(n).toBeGreaterThan(100);
  });
});
