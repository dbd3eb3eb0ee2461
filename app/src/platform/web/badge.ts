import type { Platform } from '../types';

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const AUTO_CLEAR_KEY = 'tallyfox.platform.badgeAutoClear';

/**
 * The app-icon badge over the Badging API. The API cannot be read back, so the count is kept
 * here. Auto-clear is remembered in the platform's own storage: the installed app's icon keeps
 * its badge across runs, and "clears whenever the app is opened" must hold for the next run too.
 */
export function createWebBadge(win: Window = window): Platform['badge'] {
  const nav = win.navigator as BadgingNavigator;
  let count = 0;
  let autoClear = false;

  const show = (): Promise<void> => {
    if (count > 0) return nav.setAppBadge ? nav.setAppBadge(count) : Promise.resolve();
    return nav.clearAppBadge ? nav.clearAppBadge() : Promise.resolve();
  };
  const clear = () => {
    count = 0;
    return show();
  };
  const onVisible = () => {
    if (win.document.visibilityState === 'visible') clear().catch(() => undefined);
  };
  const switchOn = () => {
    if (autoClear) return;
    autoClear = true;
    win.document.addEventListener('visibilitychange', onVisible);
  };

  let remembered: string | null = null;
  try {
    remembered = win.localStorage.getItem(AUTO_CLEAR_KEY);
  } catch {
    // storage blocked: auto-clear starts off
  }
  if (remembered === 'on') {
    switchOn();
    clear().catch(() => undefined);
  }

  return {
    increase(n) {
      count += n;
      return show();
    },
    clear,
    setAutoClear(on) {
      try {
        win.localStorage.setItem(AUTO_CLEAR_KEY, on ? 'on' : 'off');
      } catch {
        // remembered for this run only
      }
      if (on) switchOn();
      else if (autoClear) {
        autoClear = false;
        win.document.removeEventListener('visibilitychange', onVisible);
      }
      return Promise.resolve();
    },
  };
}
