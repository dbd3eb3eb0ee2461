import { isBlank } from '../ui';

/** Each distinct value once, sorted ascending with letter case ignored; blank values offer no option. */
export function choiceList(values: Iterable<unknown>): string[] {
  const distinct = new Set<string>();
  for (const v of values) if (!isBlank(v)) distinct.add(String(v));
  return [...distinct].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : a < b ? -1 : a > b ? 1 : 0;
  });
}
