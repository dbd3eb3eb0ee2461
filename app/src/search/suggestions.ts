import type { Segment } from '../core';

/**
 * A suggestion title cut into text segments around the first place where the typed text occurs,
 * ignoring case. The typed text is matched as plain text, never as a pattern.
 */
export function matchSegments(title: string, typed: string): Segment[] {
  const needle = typed.trim().toLowerCase();
  const haystack = title.toLowerCase();
  // Lower-casing a few letters changes the length; offsets would then be wrong, so no mark.
  const at = needle && haystack.length === title.length ? haystack.indexOf(needle) : -1;
  if (at < 0) return [{ text: title, match: false }];
  const end = at + needle.length;
  return [
    { text: title.slice(0, at), match: false },
    { text: title.slice(at, end), match: true },
    { text: title.slice(end), match: false },
  ].filter((s) => s.text !== '');
}

/** The suggestion records of an answer that carry a title to show; anything else gives none. */
export function suggestionList(body: unknown): { autoCompleteTitle: string }[] {
  const items = body !== null && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (s): s is { autoCompleteTitle: string } =>
      s !== null && typeof s === 'object' && typeof s.autoCompleteTitle === 'string' && s.autoCompleteTitle !== '',
  );
}
