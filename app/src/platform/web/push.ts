import type { Platform, PushPayload } from '../types';
import { isRecord, PUSH_MESSAGE, TOKEN_MESSAGE } from './pushMessages';

interface WebPushOptions {
  /** Scheme and host of the comparison service; empty means the app's own origin. */
  serviceBaseUrl?: string;
  fetch?: typeof fetch;
  now?: () => number;
}

/** The adapter's own memory of a dismissed permission prompt, apart from the app's local store. */
export const NOTICES_DISMISSED_KEY = 'tallyfox.platform.noticesDismissed';
/** A dismissed or refused prompt is not shown again for this long. */
const QUIET_MS = 7 * 24 * 3600 * 1000;

/** Messages that arrive before the handler is registered (a tap that opened the app) wait here. */
const MAX_WAITING = 10;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * Standard Web Push. The token is the browser's push subscription as JSON text, made with the
 * service's public VAPID key. The service worker shows the notifications and posts every message
 * that reaches the app to the page, where the one handler gets it.
 *
 * A token request never prompts: browsers hold unasked prompts against the site. Permission is
 * asked only when the shopper saves a price alert, and a dismissal keeps it unasked for a week.
 */
export function createWebPush(win: Window = window, options: WebPushOptions = {}): Platform['push'] {
  const fetchImpl = options.fetch ?? win.fetch.bind(win);
  const keyUrl = `${(options.serviceBaseUrl ?? '').replace(/\/+$/, '')}/push/vapidPublicKey`;
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  let handler: ((payload: PushPayload) => void) | undefined;
  const waiting: PushPayload[] = [];
  const refreshHandlers: ((token: string) => void)[] = [];
  const now = options.now ?? Date.now;
  const NotificationApi = (win as Window & { Notification?: typeof Notification }).Notification;
  const supported = Boolean(container && 'PushManager' in win && NotificationApi);

  container?.addEventListener('message', (event: MessageEvent) => {
    // Only our own worker can post here; still, a message from elsewhere is not ours to route.
    if (event.origin && event.origin !== win.location.origin) return;
    const data: unknown = event.data;
    if (!isRecord(data)) return;
    if (data.type === PUSH_MESSAGE && isRecord(data.payload)) {
      const payload = data.payload as PushPayload;
      if (handler) handler(payload);
      else if (waiting.push(payload) > MAX_WAITING) waiting.shift();
    } else if (data.type === TOKEN_MESSAGE && typeof data.token === 'string') {
      for (const h of refreshHandlers) h(data.token);
    }
  });
  container?.startMessages();

  async function publicKey(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const res = await fetchImpl(keyUrl, { headers: { Accept: 'application/json' }, cache: 'no-store', credentials: 'omit' });
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    const key = isRecord(body) ? body.publicKey : undefined;
    return typeof key === 'string' && BASE64URL.test(key) ? keyBytes(key) : undefined;
  }

  async function subscription(): Promise<string | null> {
    if (!supported || NotificationApi?.permission !== 'granted' || !container) return null;
    // Without a worker (development builds) there is nothing to subscribe with.
    if (!(await container.getRegistration())) return null;
    const key = await publicKey();
    if (!key) return null;
    const registration = await container.ready;
    let sub = await registration.pushManager.getSubscription();
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      // Made with a key the service no longer has: it could never be delivered to.
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return JSON.stringify(sub);
  }

  const dismissedLately = () => {
    try {
      const at = Number(win.localStorage.getItem(NOTICES_DISMISSED_KEY));
      return at > 0 && now() - at < QUIET_MS;
    } catch {
      return false;
    }
  };
  const remember = (dismissed: boolean) => {
    try {
      if (dismissed) win.localStorage.setItem(NOTICES_DISMISSED_KEY, String(now()));
      else win.localStorage.removeItem(NOTICES_DISMISSED_KEY);
    } catch {
      // not remembered: the prompt may come at the next alert
    }
  };
  const handOut = (token: string | null) => {
    if (token) for (const h of refreshHandlers) h(token);
  };

  return {
    getToken(answer) {
      subscription().then(answer, () => answer(null));
    },
    requestNotices() {
      if (!supported || !NotificationApi) return;
      if (NotificationApi.permission === 'granted' || dismissedLately()) return;
      if (NotificationApi.permission === 'denied') return remember(true);
      // Asked during the call, while the shopper's tap still counts as a gesture.
      Promise.resolve(NotificationApi.requestPermission())
        .then((answer) => {
          remember(answer !== 'granted');
          return answer === 'granted' ? subscription() : null;
        })
        .then(handOut, () => undefined);
    },
    onTokenRefresh(h) {
      refreshHandlers.push(h);
    },
    onMessage(h) {
      handler = h;
      for (const payload of waiting.splice(0)) h(payload);
    },
  };
}
