import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RATING_SETTINGS } from '../../shell';
import type { RatingSettings } from '../types';
import type { RatingState } from './ratingPrompt';

const app = vi.hoisted(() => ({ getInfo: vi.fn() }));
const review = vi.hoisted(() => ({ requestReview: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: review }));

import { createRatingPrompt } from './ratingPrompt';

const settings: RatingSettings = { ...RATING_SETTINGS, storePages: { ios: 'https://apps.apple.com/x', android: 'https://play.google.com/x' } };

/** The adapter's own storage, which outlives each start of the app. */
function memoryStorage() {
  let saved: RatingState | undefined;
  return { load: async () => saved, save: async (state: RatingState) => void (saved = state) };
}

/** One start of the app: a new adapter on the same storage, configured, counting one use. */
async function start(storage: ReturnType<typeof memoryStorage>, version = '1.0', config: RatingSettings | null = settings) {
  app.getInfo.mockResolvedValue({ version });
  const rating = createRatingPrompt(storage);
  if (config) rating.configure(config);
  await rating.countUse();
}

beforeEach(() => {
  vi.clearAllMocks();
  review.requestReview.mockResolvedValue(undefined);
});

describe('native rating prompt', () => {
  it('asks for a review at the tenth start only', async () => {
    const storage = memoryStorage();
    for (let n = 1; n <= 9; n++) await start(storage);
    expect(review.requestReview).not.toHaveBeenCalled();
    await start(storage);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    for (let n = 11; n <= 25; n++) await start(storage);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });

  it('counts afresh for a new version and asks again at its tenth start', async () => {
    const storage = memoryStorage();
    for (let n = 1; n <= 12; n++) await start(storage, '1.0');
    for (let n = 1; n <= 9; n++) await start(storage, '1.1');
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    await start(storage, '1.1');
    expect(review.requestReview).toHaveBeenCalledTimes(2);
  });

  it('keeps counting across versions when it is not to prompt again', async () => {
    const storage = memoryStorage();
    const once = { ...settings, promptAgainForEachNewVersion: false };
    for (let n = 1; n <= 10; n++) await start(storage, '1.0', once);
    for (let n = 1; n <= 10; n++) await start(storage, '2.0', once);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });

  it('counts nothing before it has its settings', async () => {
    const storage = memoryStorage();
    for (let n = 1; n <= 10; n++) await start(storage, '1.0', null);
    await start(storage);
    expect(review.requestReview).not.toHaveBeenCalled();
    expect(await storage.load()).toEqual({ version: '1.0', uses: 1, prompted: false });
  });
});
