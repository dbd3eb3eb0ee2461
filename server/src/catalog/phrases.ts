// Search phrases: what suggestions are made of. They come from the offers' titles, brands and
// category words, and from what shoppers searched (only searches that found something).

const WORD = /[\p{L}\p{N}]+(?:['.-][\p{L}\p{N}]+)*/gu;
const MAX_PHRASE = 60;

/** The words of a text, lower case, as phrases and searches use them. */
export function words(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

/** A searched text as a phrase: its words joined by single spaces, or undefined when too long. */
export function phraseOf(text: string): string | undefined {
  const phrase = words(text).join(' ');
  return phrase.length > 0 && phrase.length <= MAX_PHRASE ? phrase : undefined;
}

/** Typed text as a suggestion prefix: lower case, spaces collapsed, a trailing space kept. */
export function typedPrefix(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trimStart().slice(0, MAX_PHRASE);
}

const LETTERS = /^\p{L}+$/u;

/**
 * The product line in a title: the category's noun as the title writes it ("laptop", "tv",
 * "headphones") with the word before it when that is a plain word ("gaming laptop", "smart tv").
 */
function productLine(t: string[], noun: string): string[] {
  const n = words(noun).join(' ');
  const at = t.findIndex((w) => w === n || w === `${n}s` || `${w}s` === n);
  if (at < 0) return [n];
  const before = t[at - 1];
  return before && LETTERS.test(before) && before.length > 2 ? [t[at], `${before} ${t[at]}`] : [t[at]];
}

/**
 * The phrases an offer contributes: "dell laptop", "dell inspiron", "dell inspiron 15",
 * "inspiron 15", and its product line ("laptop", "gaming laptop").
 */
export function offerPhrases(title: string, brand: string, noun: string | undefined): string[] {
  const t = words(title);
  const b = words(brand);
  const out = new Set<string>();
  if (noun) for (const p of productLine(t, noun)) out.add(p);
  if (t.length >= 2) out.add(t.slice(0, 2).join(' '));
  if (t.length >= 3) out.add(t.slice(0, 3).join(' '));
  if (b.length > 0 && noun) out.add(`${b.join(' ')} ${noun}`);
  const brandFirst = b.length > 0 && t.slice(0, b.length).join(' ') === b.join(' ');
  const rest = brandFirst ? t.slice(b.length) : [];
  if (rest.length >= 2) out.add(rest.slice(0, 2).join(' '));
  return [...out].filter((p) => p.length <= MAX_PHRASE);
}
