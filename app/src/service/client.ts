// The transport of the comparison service's calls. The calls themselves (route, operation, body
// builder) are the protocol package's call table.

import {
  CALLS,
  callBody,
  callPath,
  encodeBody,
  type CallArgs,
  type CallName,
  type PriceAlertArgs,
  type Route,
} from '@tallyfox/protocol';

export { CALLS, encodeBody };
export type { CallName, Route };
/** The argument of the savePriceAlert call. */
export type PriceAlertBody = PriceAlertArgs;

/** The transport: resolves with the parsed JSON of a 2xx answer, rejects on anything else. */
export interface Transport {
  post(route: Route, operation: string, body?: string, signal?: AbortSignal): Promise<unknown>;
  /** Answers whose headers have come and whose bodies are still being read; none where it cannot tell. */
  reading?(): number;
}

export interface ServiceClient {
  /** Sends one call of the table with its arguments; resolves with the parsed answer. */
  send<N extends CallName>(name: N, ...args: CallArgs<N>): Promise<unknown>;
  /** Like send, with an abort handle (used by the search box's suggestion requests). */
  sendAbortable<N extends CallName>(name: N, signal: AbortSignal | undefined, ...args: CallArgs<N>): Promise<unknown>;
  /** Answers on their way in: their headers have come, their bodies are still being read. */
  answersInReading(): number;
}

export function createServiceClient(transport: Transport): ServiceClient {
  const sendAbortable = (name: CallName, signal: AbortSignal | undefined, ...args: unknown[]) => {
    const { route, operation } = CALLS[name];
    return transport.post(route, operation, encodeBody(callBody(name, args)), signal);
  };
  return {
    send: ((name: CallName, ...args: unknown[]) => sendAbortable(name, undefined, ...args)) as ServiceClient['send'],
    sendAbortable: sendAbortable as ServiceClient['sendAbortable'],
    answersInReading: () => transport.reading?.() ?? 0,
  };
}

/** The HTTP transport over fetch. No time-outs, no retries, no cache, no cookies. */
export function createHttpTransport(baseUrl: string, fetchImpl: typeof fetch = fetch.bind(globalThis)): Transport {
  const base = baseUrl.replace(/\/+$/, '');
  let reading = 0;
  return {
    async post(route, operation, body, signal) {
      const res = await fetchImpl(base + callPath(route, operation), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      if (!res.ok) throw new Error(`${route}/${operation} answered ${res.status}`);
      reading++;
      try {
        return await res.json();
      } finally {
        reading--;
      }
    },
    reading: () => reading,
  };
}
