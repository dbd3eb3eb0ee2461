import type { Platform } from '../types';
import { createReadySignal } from '../readySignal';
import { showAlertDialog } from './alertDialog';
import { deviceIdentity, osVersionFromAgent, platformNameFromAgent } from './device';

export interface WebPlatform extends Platform {
  /** The browser is ready once the app is mounted; main.ts fires the signal then. */
  signalReady(): void;
}

/** Only http(s) addresses are opened; anything else is refused with a console line. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function createWebPlatform(win: Window = window): WebPlatform {
  const ready = createReadySignal();
  const storage = win.localStorage;
  const open = (url: string, how: (url: string) => void) => {
    if (!isWebAddress(url)) {
      console.warn(`Tallyfox: refused to open ${JSON.stringify(url.slice(0, 80))}`);
      return;
    }
    how(url);
  };
  return {
    onReady: ready.onReady,
    signalReady: ready.fire,
    device: {
      platformName: () => platformNameFromAgent(win.navigator.userAgent, win.navigator.maxTouchPoints),
      osVersion: () => osVersionFromAgent(win.navigator.userAgent),
      identity: () => deviceIdentity(storage),
    },
    store: {
      get: (key) => storage.getItem(key),
      set: (key, value) => {
        try {
          storage.setItem(key, value);
        } catch {
          // A full or blocked storage loses the value for the next start only.
        }
      },
    },
    scan: () => Promise.reject(new Error('no scanner')),
    createSpeechRecognizer: () => undefined,
    alert: showAlertDialog,
    push: {
      getToken: (handler) => handler(null),
      onTokenRefresh: () => undefined,
      onMessage: () => undefined,
    },
    badge: {
      increase: () => Promise.resolve(),
      clear: () => Promise.resolve(),
      setAutoClear: () => Promise.resolve(),
    },
    canOpenApp: () => Promise.resolve(false),
    openInOwnView: (url) => open(url, (u) => win.location.assign(u)),
    handOver: (url) => open(url, (u) => win.location.assign(u)),
    openNewWindow: (url) => open(url, (u) => void win.open(u, '_blank', 'noopener')),
    // The in-app browser exists only in the native build.
    routeNewWindowsInApp: () => undefined,
    share: async (content) => {
      if (typeof win.navigator.share !== 'function') return;
      try {
        await win.navigator.share({ title: content.subject, text: content.message, url: content.link });
      } catch {
        // Dismissed or refused: nothing changes.
      }
    },
    rating: {
      configure: () => undefined,
      countUse: () => Promise.resolve(),
    },
  };
}
