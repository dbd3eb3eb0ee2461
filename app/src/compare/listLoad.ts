import type { MainCtrl } from '../shell/context';
import type { FieldName } from '../shell/fields';
import { asList, load, type Claim } from '../service/loader';

/** Resets a list field, sends, and stores the list read from the answer unless a newer request took the field. */
export function loadList(
  ctrl: MainCtrl,
  claim: Claim,
  field: FieldName,
  send: () => Promise<unknown>,
  read: (body: unknown) => unknown,
  then: (list: unknown[] | undefined) => void,
): void {
  void load(ctrl, {
    reset: field,
    isCurrent: claim(field),
    send,
    read,
    store: (list) => void ((ctrl as unknown as Record<string, unknown>)[field] = asList(list)),
    then: (list) => then(asList(list)),
  });
}
