import { shallowRef } from 'vue';
import type { RE2JS } from 're2js';
import type { Segment } from '../core';

type Engine = typeof RE2JS;

// The pattern engine is large, so it stays out of the initial bundle: it is fetched when promo
// codes first arrive. Until then descriptions show unhighlighted; because `highlight` reads this
// ref, every description that was rendered before re-renders once the engine is here.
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

/**
 * The haystack as text segments, every non-empty match of the needle (a case-insensitive
 * pattern) marked, left to right. A blank, zero or false needle, an invalid pattern, or an
 * engine not yet loaded give the text in one plain segment.
 */
export function highlight(haystack: unknown, needle: unknown): Segment[] {
  const text = haystack === undefined || haystack === null ? '' : String(haystack);
  const plain: Segment[] = text === '' ? [] : [{ text, match: false }];
  if (!needle) return plain;
  const e = engine.value;
  if (!e) return plain;
  const pattern = compile(e, String(needle));
  if (!pattern || text === '') return plain;

  const segments: Segment[] = [];
  const m = pattern.matcher(text);
  let at = 0;
  while (m.find()) {
    const start = m.start();
    const end = m.end();
    if (end === start) continue;
    if (start > at) segments.push({ text: text.slice(at, start), match: false });
    segments.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) segments.push({ text: text.slice(at), match: false });
  return segments;
}
