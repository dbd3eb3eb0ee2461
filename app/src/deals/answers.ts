// How the deals loads read their answers.
import { DROP } from '../service/loader';

/**
 * Keeps only the answer to the newest request of each kind of load: an answer to an older request
 * that arrives later would show a list that no longer matches the choice on screen, so it is dropped.
 */
export function newestAnswer() {
  const sent = new Map<string, number>();
  return <T>(kind: string, read: (body: unknown) => T) => {
    const mine = (sent.get(kind) ?? 0) + 1;
    sent.set(kind, mine);
    return (body: unknown): T | typeof DROP => (sent.get(kind) === mine ? read(body) : DROP);
  };
}

/** A list field's value when it is a list; anything else (absent, a stray object) is absent. */
export function asList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}
