import type { Platform, RatingSettings } from '../types';

/** The adapter's own memory, apart from the app's local store. */
export const RATING_KEY = 'tallyfox.platform.rating';

interface RatingState {
  /** The app version the uses were counted for. */
  version: string;
  uses: number;
  /** Rated or declined for this version: no more prompts until the next one. */
  done: boolean;
}

interface WebRatingOptions {
  /** The running app's version; a new one starts the count afresh when the settings ask for it. */
  version: string;
  /** "iOS" or "Android": which store page to open. */
  platformName: () => string;
  /** Opens the store page outside the app. */
  openStore: (url: string) => void;
}

/**
 * The rating prompt of the web build: counts the uses it is told of, and once they reach the
 * threshold shows its own prompt (loaded on demand). "Rate" and "No thanks" are remembered for
 * the version; "Later" starts the count again.
 */
export function createWebRating(win: Window, options: WebRatingOptions): Platform['rating'] {
  let settings: RatingSettings | undefined;

  const read = (): RatingState => {
    try {
      const saved: unknown = JSON.parse(win.localStorage.getItem(RATING_KEY) ?? 'null');
      if (saved && typeof saved === 'object') {
        const s = saved as Partial<RatingState>;
        if (typeof s.version === 'string' && typeof s.uses === 'number' && Number.isFinite(s.uses)) {
          return { version: s.version, uses: s.uses, done: s.done === true };
        }
      }
    } catch {
      // unreadable: start over
    }
    return { version: options.version, uses: 0, done: false };
  };
  const write = (state: RatingState) => {
    try {
      win.localStorage.setItem(RATING_KEY, JSON.stringify(state));
    } catch {
      // not remembered: the prompt may come again
    }
  };

  return {
    configure(next) {
      settings = next;
    },
    async countUse() {
      if (!settings) return;
      let state = read();
      if (state.version !== options.version && settings.promptAgainForEachNewVersion) {
        state = { version: options.version, uses: 0, done: false };
      }
      state.uses += 1;
      write(state);
      if (state.done || state.uses < settings.usesUntilPrompt) return;

      const { showRatingPrompt } = await import('./ratingPrompt');
      const choice = await showRatingPrompt(settings, win.document);
      if (choice === 'rate')
        options.openStore(options.platformName() === 'iOS' ? settings.storePages.ios : settings.storePages.android);
      write(choice === 'rate' || choice === 'never' ? { ...state, done: true } : { ...state, uses: 0 });
    },
  };
}
