import { App } from '@capacitor/app';
import { AppReview } from '@capawesome/capacitor-app-review';
import type { Platform, RatingSettings } from '../types';
import { ownStorage } from './ownStorage';

export interface RatingState {
  /** The app version the uses were counted for. */
  version: string;
  uses: number;
  prompted: boolean;
}

/**
 * The rating prompt on the system's in-app review. The system decides what the prompt shows and
 * remembers; no plugin counts uses, so the adapter counts them in its own storage and asks for the
 * review once, at the use that reaches the threshold (again for each new version if so set).
 */
export function createRatingPrompt(storage = ownStorage<RatingState>('rating-prompt.json')): Platform['rating'] {
  let settings: RatingSettings | undefined;
  return {
    configure(next) {
      settings = next;
    },
    async countUse() {
      if (!settings) return;
      const { version } = await App.getInfo();
      const saved = await storage.load();
      const fresh = !saved || (settings.promptAgainForEachNewVersion && saved.version !== version);
      const state: RatingState = fresh ? { version, uses: 0, prompted: false } : { ...saved };
      state.uses += 1;
      const due = !state.prompted && state.uses >= settings.usesUntilPrompt;
      if (due) state.prompted = true;
      await storage.save(state);
      if (due) await AppReview.requestReview();
    },
  };
}
