import type { Platform, ScreenHistory } from '../types';
import { createReadySignal } from '../readySignal';
import { showAlertDialog } from './alertDialog';
import { deviceIdentity, osVersionFromAgent, platformNameFromAgent } from './device';
import { createWebSpeechRecognizer } from './speech';
import { createWebBadge } from './badge';
import { createWebPush } from './push';
import { createWebRating } from './rating';
import { createWebShare } from './shareSheet';

interface WebPlatform extends Platform {
  /** The browser is ready once the app is mounted; main.ts fires the signal then. */
  signalReady(): void;
}

/** Only http(s) addresses are opened; anything else is refused with a console line. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The page's own history entries; the app puts each screen back itself, scroll position included. */
export function createBrowserHistory(win: Window): ScreenHistory {
  const history = () => {
    if (win.history.scrollRestoration !== 'manual') win.history.scrollRestoration = 'manual';
    return win.history;
  };
  return {
    push: (state) => history().pushState(state, ''),
    replace: (state) => history().replaceState(state, ''),
    onBack: (handler) => win.addEventListener('popstate', (e) => handler(e.state)),
  };
}

interface WebPlatformOptions {
  /** Where the comparison service answers; empty means the app's own origin. */
  serviceBaseUrl?: string;
}

export function createWebPlatform(win: Window = window, options: WebPlatformOptions = {}): WebPlatform {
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
    // Loaded on the first scan, so that the decoder never weighs on start-up.
    scan: () => import('./scanner').then((m) => m.scan()),
    createSpeechRecognizer: (options) => createWebSpeechRecognizer(win, options),
    alert: showAlertDialog,
    push: createWebPush(win, { serviceBaseUrl: options.serviceBaseUrl }),
    badge: createWebBadge(win),
    canOpenApp: () => Promise.resolve(false),
    openInOwnView: (url) => open(url, (u) => win.location.assign(u)),
    handOver: (url) => open(url, (u) => win.location.assign(u)),
    openNewWindow: (url) => open(url, (u) => void win.open(u, '_blank', 'noopener')),
    // The in-app browser exists only in the native build.
    routeNewWindowsInApp: () => undefined,
    share: createWebShare(win),
    history: createBrowserHistory(win),
    rating: createWebRating(win, {
      version: import.meta.env.VITE_APP_VERSION ?? 'dev',
      platformName: () => platformNameFromAgent(win.navigator.userAgent, win.navigator.maxTouchPoints),
      openStore: (url) => open(url, (u) => void win.open(u, '_blank', 'noopener')),
    }),
  };
}
