import { afterEach, describe, expect, it, vi } from 'vitest';
import { RATING_SETTINGS } from '../../shell';
import { createWebRating, RATING_KEY } from './rating';

const settings = { ...RATING_SETTINGS, storePages: { ios: 'https://apps.example/ios', android: 'https://play.example/android' } };

function rating(version = '1.0.0', platformName = 'Android') {
  const opened: string[] = [];
  const r = createWebRating(window, { version, platformName: () => platformName, openStore: (url) => void opened.push(url) });
  r.configure(settings);
  return { r, opened };
}

const prompt = () => document.querySelector<HTMLDialogElement>('dialog.tf-choice');

/** Counts one start; when the prompt comes up, answers it with the button labelled `answer`. */
async function start(r: ReturnType<typeof rating>['r'], answer = 'Not now'): Promise<boolean> {
  let settled = false;
  const counted = r.countUse().then(() => void (settled = true));
  await vi.waitFor(() => {
    if (!settled && !prompt()) throw new Error('neither counted nor prompted yet');
  });
  const dialog = prompt();
  [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === answer)?.click();
  await counted;
  return dialog !== null;
}

async function starts(r: ReturnType<typeof rating>['r'], n: number, answer?: string): Promise<number[]> {
  const prompted: number[] = [];
  for (let i = 1; i <= n; i++) if (await start(r, answer)) prompted.push(i);
  return prompted;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('web rating prompt', () => {
  it('shows itself at the tenth start, not before, with its own texts', async () => {
    const { r } = rating();
    expect(await starts(r, 9)).toEqual([]);
    const counted = r.countUse();
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    const dialog = prompt()!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Rate Tallyfox');
    expect(dialog.lang).toBe('en');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Rate Tallyfox', 'Not now', 'No, thanks']);
    dialog.querySelectorAll('button')[1].click();
    await counted;
    expect(prompt()).toBeNull();
  });

  it.each([
    { answer: 'Rate Tallyfox', platform: 'iOS', opened: ['https://apps.example/ios'] },
    { answer: 'Rate Tallyfox', platform: 'Android', opened: ['https://play.example/android'] },
    { answer: 'No, thanks', platform: 'Android', opened: [] },
  ])('remembers "$answer" on $platform: no prompt again for this version', async ({ answer, platform, opened }) => {
    const first = rating('1.0.0', platform);
    expect(await starts(first.r, 10, answer)).toEqual([10]);
    expect(first.opened).toEqual(opened);
    // a later run of the same version
    expect(await starts(rating('1.0.0', platform).r, 15)).toEqual([]);
  });

  it('asks again ten starts after "Not now"', async () => {
    const { r } = rating();
    expect(await starts(r, 20, 'Not now')).toEqual([10, 20]);
  });

  it('counts afresh and asks again after a new version, also when rated before', async () => {
    expect(await starts(rating('1.0.0').r, 10, 'Rate Tallyfox')).toEqual([10]);
    expect(await starts(rating('1.1.0').r, 10, 'No, thanks')).toEqual([10]);
  });

  it('keeps its count in its own key, apart from the app store keys', async () => {
    await starts(rating().r, 3);
    expect(Object.keys(localStorage)).toEqual([RATING_KEY]);
    expect(JSON.parse(localStorage.getItem(RATING_KEY)!)).toMatchObject({ version: '1.0.0', uses: 3 });
  });

  it('counts nothing before it has its settings', async () => {
    const r = createWebRating(window, { version: '1', platformName: () => 'Android', openStore: () => undefined });
    await r.countUse();
    expect(localStorage.getItem(RATING_KEY)).toBeNull();
  });
});
