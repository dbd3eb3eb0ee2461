/// <reference lib="webworker" />
// The app's service worker: keeps the app shell for opening without a network, shows push
// notifications, and hands every message that reaches the app to the page's push handler.

import { isRecord, PUSH_MESSAGE, TOKEN_MESSAGE, type PushMessage, type PushPayload, type TokenMessage } from './platform';

declare const self: ServiceWorkerGlobalScope & {
  /** Filled in by the build: every file of the app shell with its revision. */
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const SHELL_PREFIX = 'tallyfox-shell-';
const manifest = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry));

/** One cache per build: the name changes whenever any file of the shell changes. */
function shellVersion(): string {
  let hash = 0x811c9dc5;
  for (const ch of JSON.stringify(manifest)) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(36);
}
const SHELL_CACHE = SHELL_PREFIX + shellVersion();
const scopeUrl = (path: string) => new URL(path, self.registration.scope).href;
const SHELL_URLS = new Set(manifest.map((e) => scopeUrl(e.url)));
const INDEX_URL = scopeUrl('index.html');

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Past the HTTP cache, so that the shell is exactly this build.
      await cache.addAll([...SHELL_URLS].map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** Addresses of the service itself: never answered from the shell. */
function isServiceCall(url: URL): boolean {
  return url.pathname.startsWith('/amazonintegration/') || url.pathname.startsWith('/push/');
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServiceCall(url)) return;
  if (request.mode === 'navigate') {
    // Every page of the app is the one shell; its files are cached with it.
    event.respondWith(
      caches.match(INDEX_URL, { cacheName: SHELL_CACHE }).then((cached) => cached ?? fetch(request)),
    );
    return;
  }
  const key = url.origin + url.pathname;
  if (SHELL_URLS.has(key)) {
    event.respondWith(caches.match(key, { cacheName: SHELL_CACHE }).then((cached) => cached ?? fetch(request)));
  }
});

function readPush(event: PushEvent): { title: string; options: NotificationOptions; payload: PushPayload } {
  let body: unknown;
  try {
    body = event.data?.json();
  } catch {
    body = { body: event.data?.text() };
  }
  const payload: PushPayload = isRecord(body) ? body : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    title: text(payload.title) || 'Tallyfox',
    options: {
      body: text(payload.body) ?? '',
      icon: scopeUrl('icons/icon-192.png'),
      badge: scopeUrl('icons/badge-96.png'),
      data: payload,
      lang: 'en',
    },
    payload,
  };
}

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });
const pushMessage = (payload: PushPayload, wasTapped: boolean): PushMessage => ({
  type: PUSH_MESSAGE,
  payload: { ...payload, wasTapped },
});

self.addEventListener('push', (event) => {
  const { title, options, payload } = readPush(event);
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (open.some((c) => c.focused || c.visibilityState === 'visible')) {
        // The app is in front: the message goes to it, and no notification is shown.
        for (const client of open) client.postMessage(pushMessage(payload, false));
        return;
      }
      await self.registration.showNotification(title, options);
      await self.navigator.setAppBadge?.().catch(() => undefined);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const message = pushMessage(isRecord(data) ? data : {}, true);
  event.waitUntil(
    (async () => {
      const open = await windows();
      const client = open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0];
      if (client) {
        const focused = await client.focus().catch(() => client);
        focused.postMessage(message);
        return;
      }
      // The page listens from its first script on, so a window opened here gets the message too.
      const opened = await self.clients.openWindow(self.registration.scope);
      opened?.postMessage(message);
    })(),
  );
});

// The browser renewed the subscription by itself: resubscribe where needed and tell the pages.
self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as Event & {
    waitUntil(p: Promise<unknown>): void;
    oldSubscription?: PushSubscription | null;
    newSubscription?: PushSubscription | null;
  };
  change.waitUntil(
    (async () => {
      const key = change.oldSubscription?.options.applicationServerKey;
      const sub =
        change.newSubscription ??
        (key ? await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }) : null);
      if (!sub) return;
      const message: TokenMessage = { type: TOKEN_MESSAGE, token: JSON.stringify(sub) };
      for (const client of await windows()) client.postMessage(message);
    })(),
  );
});
