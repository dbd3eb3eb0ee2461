import type { MainCtrl } from '../shell/context';
import type { FieldName } from '../shell/fields';
import { DROP, load } from '../service/loader';

/** A list as the screens can show it: anything that is not a list is no list. */
export const asList = (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : undefined);

/**
 * Which request last wrote each list. An answer to an older request (a product picked or a code
 * scanned before the current one) would put another product's offers on screen, so it is dropped.
 */
export function latestWrites() {
  const newest = new Map<string, number>();
  return (field: FieldName) => {
    const mine = (newest.get(field) ?? 0) + 1;
    newest.set(field, mine);
    return () => newest.get(field) === mine;
  };
}
export type LatestWrites = ReturnType<typeof latestWrites>;

/** Resets a list field, sends, and stores the list read from the answer unless a newer request took the field. */
export function loadList(
  ctrl: MainCtrl,
  claim: LatestWrites,
  field: FieldName,
  send: () => Promise<unknown>,
  read: (body: unknown) => unknown,
  then: (list: unknown[] | undefined) => void,
): void {
  const current = claim(field);
  void load(ctrl, {
    reset: field,
    send,
    read: (body) => (current() ? read(body) : DROP),
    store: (list) => void ((ctrl as unknown as Record<string, unknown>)[field] = asList(list)),
    then: (list) => then(asList(list)),
  });
}
