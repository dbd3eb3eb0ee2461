import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tally, tokens } from './search';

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

/** What the ranking counts of a text, by the reference split: each stem's count and the length. */
function referenceTally(text: string, stems: string[]) {
  const toks = reference(text);
  return { counts: stems.map((st) => toks.filter((t) => t === st).length), length: toks.length };
}
/** The text's own stems, and one it does not hold. */
const stemsOf = (text: string) => [...new Set(reference(text))].concat('zzz');
function expectTally(text: string, stems = stemsOf(text)) {
  const counts = new Array<number>(stems.length + 2).fill(0);
  const length = tally(text, stems, counts, 2);
  expect({ counts: counts.slice(2), length }).toEqual(referenceTally(text, stems));
}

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
    expectTally(text);
  });

  it.each([
    ['GLASSES glasses Glass', ['glass', 'glasse']],
    ['Bus buses BUS yes Yes', ['bus', 'bu', 'yes', 'ye']],
    ['USB-C to USB-C cable, 2 pack', ['usb', 'c', 'cable', '2']],
    ['15s 150s 1500s', ['15s', '150', '1500']],
    ['_under_score_ [brackets]', ['under', 'score', 'bracket']],
  ])('counts the stems of %j as the reference split does', (text, stems) => {
    expectTally(text, stems);
  });

  it('cuts every title and brand of the fixture catalog as the Unicode split does', () => {
    let n = 0;
    for (const file of readdirSync(CATALOG).filter((f) => f.endsWith('.jsonl'))) {
      for (const line of readFileSync(`${CATALOG}/${file}`, 'utf8').split('\n').filter(Boolean)) {
        const o = JSON.parse(line) as { title?: string; brand?: string; name?: string; manufacturer?: string };
        for (const text of [o.title, o.brand, o.name, o.manufacturer]) {
          if (typeof text !== 'string') continue;
          expect(tokens(text)).toEqual(reference(text));
          expectTally(text);
          n++;
        }
      }
    }
    expect(n).toBeGreaterThan(100);
  });
});
