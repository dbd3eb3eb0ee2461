// What the service worker and the pages post to each other; shared by both sides.

import type { PushPayload } from '../types';

/** A push handed to a page: tapped (`wasTapped` true) or arrived while the app was in front. */
export interface PushMessage {
  type: 'tallyfox:push';
  payload: PushPayload;
}

/** A subscription the browser renewed by itself, as its JSON text. */
export interface TokenMessage {
  type: 'tallyfox:pushToken';
  token: string;
}

export const PUSH_MESSAGE = 'tallyfox:push';
export const TOKEN_MESSAGE = 'tallyfox:pushToken';
/** From a page to a waiting worker: take over now (the shopper tapped the update line). */
export const SKIP_WAITING = 'SKIP_WAITING';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
