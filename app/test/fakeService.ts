import type { Route, Transport } from '../src/service/client';

export interface FakeRequest {
  route: Route;
  operation: string;
  /** The body exactly as sent (JSON text), or undefined for calls without a body. */
  bodyText: string | undefined;
  body: unknown;
  signal?: AbortSignal;
  answered: boolean;
  /** Answers with a 2xx and this JSON body. */
  answer(json: unknown): Promise<void>;
  /** Fails the request (an error status or a network failure). */
  fail(): Promise<void>;
}

/** Answers are applied after the microtasks of the answer have run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A transport that records every request and lets the test answer them in any order. */
export function createFakeService() {
  const requests: FakeRequest[] = [];
  // Answers taken as being read, as the HTTP transport counts them; set by a test.
  let reading = 0;
  const transport: Transport = {
    reading: () => reading,
    post(route, operation, bodyText, signal) {
      return new Promise((resolve, reject) => {
        const req: FakeRequest = {
          route,
          operation,
          bodyText,
          body: bodyText === undefined ? undefined : JSON.parse(bodyText),
          signal,
          answered: false,
          answer: async (json) => {
            req.answered = true;
            resolve(json);
            await settle();
          },
          fail: async () => {
            req.answered = true;
            reject(new Error(`${route}/${operation} failed`));
            await settle();
          },
        };
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        requests.push(req);
      });
    },
  };
  const find = (route: Route, operation: string) => requests.filter((r) => r.route === route && r.operation === operation);
  return {
    transport,
    requests,
    /** Requests to one route and operation, oldest first. */
    find,
    /** The last request to a route and operation; throws when there is none. */
    last(route: Route, operation: string): FakeRequest {
      const found = find(route, operation);
      if (found.length === 0) throw new Error(`no request to ${route}/${operation}`);
      return found[found.length - 1];
    },
    /** "route/operation" of every request so far, in order. */
    sent: () => requests.map((r) => `${r.route}/${r.operation}`),
    clear: () => void requests.splice(0),
    /** Takes `n` answers as having their headers in and their bodies still being read. */
    setReading: (n: number) => void (reading = n),
  };
}

export type FakeService = ReturnType<typeof createFakeService>;
