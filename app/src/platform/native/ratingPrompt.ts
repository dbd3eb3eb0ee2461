import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AppReview } from '@capawesome/capacitor-app-review';
import type { Platform, RatingSettings } from '../types';
import { ownStorage } from './ownStorage';

export interface RatingState {
  /** The app version the uses were counted for. */
  version: string;
  uses: number;
  prompted: boolean;
}

interface RatingOptions {
  /** "iOS" or "Android": which store page the fallback prompt opens. */
  platformName: () => string;
  doc?: Document;
}

/** The system's in-app review, where the phone offers one; false when it is missing or fails. */
async function systemReview(): Promise<boolean> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('AppReview')) return false;
  try {
    await AppReview.requestReview();
    return true;
  } catch (err) {
    console.warn('Tallyfox: no in-app review', err);
    return false;
  }
}

/**
 * The rating prompt. No plugin counts uses, so the adapter counts them in its own storage and, at
 * the use that reaches the threshold (again for each new version if so set), asks for the system's
 * in-app review, which decides what it shows and remembers. Where the phone has none, or it fails,
 * the app's own prompt names the app and opens the store page, in the app or outside it as set.
 */
export function createRatingPrompt(
  storage = ownStorage<RatingState>('rating-prompt.json'),
  options: RatingOptions = { platformName: () => Capacitor.getPlatform() },
): Platform['rating'] {
  let settings: RatingSettings | undefined;

  async function ownPrompt(s: RatingSettings, state: RatingState): Promise<void> {
    const { showRatingPrompt } = await import('../web/ratingPrompt');
    const choice = await showRatingPrompt(s, options.doc ?? document);
    if (choice === 'rate') {
      const url = /^ios$/i.test(options.platformName()) ? s.storePages.ios : s.storePages.android;
      if (/^https?:\/\//i.test(url)) await (s.openStoreInApp ? Browser.open({ url }) : AppLauncher.openUrl({ url }));
    } else if (choice === 'later') {
      // Asked again once as many uses have been counted afresh.
      await storage.save({ ...state, uses: 0, prompted: false });
    }
  }

  return {
    configure(next) {
      settings = next;
    },
    async countUse() {
      if (!settings) return;
      const current = settings;
      const { version } = await App.getInfo();
      const saved = await storage.load();
      const fresh = !saved || (current.promptAgainForEachNewVersion && saved.version !== version);
      const state: RatingState = fresh ? { version, uses: 0, prompted: false } : { ...saved };
      state.uses += 1;
      const due = !state.prompted && state.uses >= current.usesUntilPrompt;
      if (due) state.prompted = true;
      await storage.save(state);
      if (!due || (await systemReview())) return;
      await ownPrompt(current, state).catch((err) => console.warn('Tallyfox: rating prompt failed', err));
    },
  };
}
