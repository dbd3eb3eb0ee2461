/// <reference lib="webworker" />
// The app's service worker: keeps the app shell for opening without a network, shows push
// notifications, and hands every message that reaches the app to the page's push handler.

import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  isRecord,
  PUSH_MESSAGE,
  SKIP_WAITING,
  TOKEN_MESSAGE,
  type PushMessage,
  type PushPayload,
  type TokenMessage,
} from './platform';

declare const self: ServiceWorkerGlobalScope & {
  /** Filled in by the build: every file of the app shell with its revision. */
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

// A new build's worker waits until the shopper taps the page's update line; then it takes over
// the open pages.
self.addEventListener('message', (event) => {
  if (isRecord(event.data) && event.data.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();

// The previous build's hashed files, kept when a new build installs: an open page of that build
// still loads its chunks after the new worker has taken over. One build back is kept.
const PREVIOUS_ASSETS = 'tallyfox-previous-assets';
const isAsset = (url: URL) => url.origin === self.location.origin && url.pathname.startsWith('/assets/');

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const current = await caches.open(cacheNames.precache);
      const requests = (await current.keys()).filter((r) => isAsset(new URL(r.url)));
      await caches.delete(PREVIOUS_ASSETS);
      if (requests.length === 0) return;
      const previous = await caches.open(PREVIOUS_ASSETS);
      for (const request of requests) {
        const response = await current.match(request);
        const url = new URL(request.url);
        if (response) await previous.put(url.origin + url.pathname, response);
      }
    })(),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A file of the build in use is answered by the precache above; an older build's from what was kept.
registerRoute(
  ({ url }) => isAsset(url),
  async ({ request, url }) => (await caches.match(url.origin + url.pathname, { cacheName: PREVIOUS_ASSETS })) ?? fetch(request),
);
// Every page of the app is the one shell; the service's own addresses always go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/amazonintegration\//, /^\/push\//] }));

const scopeUrl = (path: string) => new URL(path, self.registration.scope).href;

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
