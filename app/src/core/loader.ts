/** Returned by a reader when the answer is to be dropped: nothing stored, no follow-up. */
export const DROP: unique symbol = Symbol('drop');

/** Reads a top-level field of an answer body; a body without it reads as absent. */
export function topLevel(key: string) {
  return (body: unknown): unknown =>
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/** A list field's value when it is a list; anything else (absent, a stray object) is no list. */
export function asList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * Stamps requests by kind: `claim(kind)` returns a test that holds until a newer request of the
 * same kind is claimed. Loaders use it so that a slow answer to an older request (another item's
 * history, a previous scan's offers, an earlier category) never replaces a newer one.
 */
export function newestRequests() {
  const newest = new Map<string, number>();
  return (kind: string) => {
    const mine = (newest.get(kind) ?? 0) + 1;
    newest.set(kind, mine);
    return () => newest.get(kind) === mine;
  };
}
export type Claim = ReturnType<typeof newestRequests>;

interface LoadRequest<T, F> {
  /** The field set to null just before sending. */
  reset?: keyof F;
  /** Sends the request; called after the reset. */
  send: () => Promise<unknown>;
  /** When given and false at answer time, the answer is dropped (a newer request was sent). */
  isCurrent?: () => boolean;
  /** Takes the value out of a success body, or DROP to store nothing. */
  read: (body: unknown) => T | typeof DROP;
  /** Stores the value (usually into one field). */
  store: (value: T) => void;
  /** The follow-up step of the caller, run after the store. */
  then?: (value: T) => void;
}

/**
 * The one loader shape of every service call: reset, send, and on success store what was read
 * and run the follow-up; on failure nothing more (a reset field stays null).
 */
export function load<F extends object, T>(fields: F, request: LoadRequest<T, F>): Promise<void> {
  if (request.reset) (fields as Record<keyof F, unknown>)[request.reset] = null;
  return request.send().then(
    (body) => {
      if (request.isCurrent && !request.isCurrent()) return;
      const value = request.read(body);
      if (value === DROP) return;
      request.store(value);
      request.then?.(value);
    },
    () => undefined,
  );
}

/** The fields of `F` that hold lists. */
type ListField<F> = { [K in keyof F]-?: F[K] extends unknown[] | null | undefined ? K : never }[keyof F];

interface ListRequest<F> {
  /** The list field the answer fills. */
  field: ListField<F>;
  /** Keeps the shown list until the answer replaces it; by default the field is blanked while loading. */
  keepWhileLoading?: boolean;
  send: () => Promise<unknown>;
  isCurrent?: () => boolean;
  /** Takes the list out of a success body, or DROP to store nothing. */
  read: (body: unknown) => unknown;
  /** Stores the list somewhere other than (or besides) the field. */
  store?: (list: unknown[] | undefined) => void;
  then?: (list: unknown[] | undefined) => void;
}

/**
 * The loader of every list field: whatever the answer holds where the list belongs, anything but
 * a list is stored as no list.
 */
export function loadList<F extends object>(fields: F, request: ListRequest<F>): Promise<void> {
  const { field } = request;
  return load(fields, {
    reset: request.keepWhileLoading ? undefined : field,
    send: request.send,
    isCurrent: request.isCurrent,
    read: (body) => {
      const value = request.read(body);
      return value === DROP ? DROP : asList(value);
    },
    store: request.store ?? ((list) => void ((fields as Record<keyof F, unknown>)[field] = list)),
    then: request.then,
  });
}
