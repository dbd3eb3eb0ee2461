import { shallowRef } from 'vue';
import type { RE2JS } from 're2js';
import type { Segment } from '../core';

type Engine = typeof RE2JS;

// The pattern engine is large, so it stays out of the start-up downloads: it is fetched when a
// description whose needle is a real pattern is first shown (discounts such as "20%" are plain
// text and need no engine). Until then that description shows unhighlighted; because `highlight`
// reads this ref, it re-renders once the engine is here.
const engine = shallowRef<Engine | undefined>();
let loading: Promise<void> | undefined;

/** Fetches the pattern engine once; later calls return the same promise. */
export function loadPatternEngine(): Promise<void> {
  loading ??= import('re2js').then(
    (m) => {
      engine.value = m.RE2JS;
    },
    (err: unknown) => {
      // A failed chunk fetch leaves descriptions unhighlighted; a later call may try again.
      loading = undefined;
      console.warn('pattern engine not loaded', err);
    },
  );
  return loading;
}

/** True once the pattern engine has loaded. */
export const patternEngineReady = () => engine.value !== undefined;

// Descriptions are re-rendered often with the same few discount values.
const compiled = new Map<string, RE2JS | null>();
const CACHE_LIMIT = 200;

function compile(e: Engine, pattern: string): RE2JS | null {
  if (compiled.has(pattern)) return compiled.get(pattern) ?? null;
  let p: RE2JS | null;
  try {
    p = e.compile(pattern, e.CASE_INSENSITIVE);
  } catch {
    p = null;
  }
  if (compiled.size >= CACHE_LIMIT) compiled.clear();
  compiled.set(pattern, p);
  return p;
}

// Needles of digits, spaces and ASCII punctuation that no pattern syntax gives a meaning to, and
// that have no other case: as a pattern each matches exactly its own text.
const LITERAL = /^[0-9 %!"#&',\-/:;<=>@_`~]+$/;

function literalMatches(text: string, needle: string): [number, number][] {
  const found: [number, number][] = [];
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length))
    found.push([at, at + needle.length]);
  return found;
}

function patternMatches(pattern: RE2JS, text: string): [number, number][] {
  const found: [number, number][] = [];
  const m = pattern.matcher(text);
  while (m.find()) if (m.end() > m.start()) found.push([m.start(), m.end()]);
  return found;
}

/**
 * The haystack as text segments, every non-empty match of the needle (a case-insensitive
 * pattern) marked, left to right. A blank, zero or false needle, an invalid pattern, or an
 * engine not yet loaded give the text in one plain segment.
 */
export function highlight(haystack: unknown, needle: unknown): Segment[] {
  const text = haystack === undefined || haystack === null ? '' : String(haystack);
  const plain: Segment[] = text === '' ? [] : [{ text, match: false }];
  if (!needle || text === '') return plain;
  const source = String(needle);
  let matches: [number, number][];
  if (LITERAL.test(source)) {
    matches = literalMatches(text, source);
  } else {
    const e = engine.value;
    if (!e) {
      void loadPatternEngine();
      return plain;
    }
    const pattern = compile(e, source);
    if (!pattern) return plain;
    matches = patternMatches(pattern, text);
  }

  const segments: Segment[] = [];
  let at = 0;
  for (const [start, end] of matches) {
    if (start > at) segments.push({ text: text.slice(at, start), match: false });
    segments.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) segments.push({ text: text.slice(at), match: false });
  return segments;
}
