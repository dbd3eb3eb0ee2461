import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RATING_SETTINGS } from '../../shell';
import type { RatingSettings } from '../types';
import type { RatingState } from './ratingPrompt';

const app = vi.hoisted(() => ({ getInfo: vi.fn() }));
const review = vi.hoisted(() => ({ requestReview: vi.fn() }));
const capacitor = vi.hoisted(() => ({ isNativePlatform: vi.fn(), isPluginAvailable: vi.fn(), getPlatform: vi.fn() }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: review }));
vi.mock('@capacitor/core', () => ({ Capacitor: capacitor }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

import { createRatingPrompt } from './ratingPrompt';

const settings: RatingSettings = {
  ...RATING_SETTINGS,
  storePages: { ios: 'https://apps.apple.com/x', android: 'https://play.google.com/x' },
};

/** The adapter's own storage, which outlives each start of the app. */
function memoryStorage() {
  let saved: RatingState | undefined;
  return { load: async () => saved, save: async (state: RatingState) => void (saved = state) };
}

/** One start of the app: a new adapter on the same storage, configured, counting one use. */
async function start(
  storage: ReturnType<typeof memoryStorage>,
  version = '1.0',
  config: RatingSettings | null = settings,
  platformName = 'Android',
) {
  app.getInfo.mockResolvedValue({ version });
  const rating = createRatingPrompt(storage, { platformName: () => platformName });
  if (config) rating.configure(config);
  return rating.countUse();
}

beforeEach(() => {
  vi.clearAllMocks();
  document.body.replaceChildren();
  review.requestReview.mockResolvedValue(undefined);
  capacitor.isNativePlatform.mockReturnValue(true);
  capacitor.isPluginAvailable.mockReturnValue(true);
  launcher.openUrl.mockResolvedValue(undefined);
  browser.open.mockResolvedValue(undefined);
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

describe('rating prompt where the system has no in-app review', () => {
  /** The app's own prompt, once it is on screen. */
  async function ownPrompt() {
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    const button = (label: string) =>
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
    return { text: dialog.textContent ?? '', button };
  }

  /** Counts up to the use that is due, and answers the app's prompt with the given button. */
  async function dueAndAnswer(label: string, config = settings, platformName = 'Android') {
    const storage = memoryStorage();
    for (let n = 1; n <= 9; n++) await start(storage, '1.0', config, platformName);
    const counting = start(storage, '1.0', config, platformName);
    const prompt = await ownPrompt();
    prompt.button(label).click();
    await counting;
    return { storage, prompt };
  }

  it.each([
    {
      case: 'the review fails',
      setup: () => review.requestReview.mockRejectedValue(new Error('Play services missing')),
      asked: true,
    },
    { case: 'the plugin is missing', setup: () => capacitor.isPluginAvailable.mockReturnValue(false), asked: false },
    { case: 'it runs outside a native shell', setup: () => capacitor.isNativePlatform.mockReturnValue(false), asked: false },
  ])(
    "shows the app's own prompt with the app name when $case, and opens the store page outside the app",
    async ({ setup, asked }) => {
      setup();
      const { prompt } = await dueAndAnswer('Rate Tallyfox');
      expect(prompt.text).toContain('Enjoying Tallyfox?');
      expect(review.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://play.google.com/x' });
      expect(browser.open).not.toHaveBeenCalled();
    },
  );

  it('opens the iOS page inside the app when so set, under the app name of the settings', async () => {
    capacitor.isPluginAvailable.mockReturnValue(false);
    const { prompt } = await dueAndAnswer('Rate Foxy', { ...settings, openStoreInApp: true, appName: 'Foxy' }, 'iOS');
    expect(prompt.text).toContain('Enjoying Foxy?');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://apps.apple.com/x' });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('counts afresh after "Not now", and stays quiet after "No, thanks"', async () => {
    capacitor.isPluginAvailable.mockReturnValue(false);
    const later = await dueAndAnswer('Not now');
    expect(await later.storage.load()).toMatchObject({ uses: 0, prompted: false });
    document.body.replaceChildren();
    const never = await dueAndAnswer('No, thanks');
    expect(await never.storage.load()).toMatchObject({ uses: 10, prompted: true });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
