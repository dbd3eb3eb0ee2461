import { describe, expect, it } from 'vitest';
import { createWebBadge } from './badge';

/** A window whose Badging API records what the icon would show. */
function badgeWindow(remembered?: string) {
  const shown: (number | 'cleared')[] = [];
  const listeners = new Set<() => void>();
  const storage = new Map<string, string>(remembered ? [['tallyfox.platform.badgeAutoClear', remembered]] : []);
  let visibilityState = 'hidden';
  const win = {
    navigator: {
      setAppBadge: (n: number) => (shown.push(n), Promise.resolve()),
      clearAppBadge: () => (shown.push('cleared'), Promise.resolve()),
    },
    document: {
      get visibilityState() {
        return visibilityState;
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => storage.set(k, v) },
  } as unknown as Window;
  const become = (state: string) => {
    visibilityState = state;
    for (const l of [...listeners]) l();
  };
  return { win, shown, become, storage };
}

describe('web badge', () => {
  it('keeps its own count and clears to nothing', async () => {
    const { win, shown } = badgeWindow();
    const badge = createWebBadge(win);
    await badge.increase(1);
    await badge.increase(1);
    await badge.clear();
    await badge.increase(1);
    expect(shown).toEqual([1, 2, 'cleared', 1]);
  });

  it('clears by itself when the app comes to the front, only once auto-clear is on', async () => {
    const { win, shown, become } = badgeWindow();
    const badge = createWebBadge(win);
    await badge.increase(3);
    become('visible');
    expect(shown).toEqual([3]);
    await badge.setAutoClear(true);
    become('hidden');
    await badge.increase(1);
    become('visible');
    expect(shown).toEqual([3, 4, 'cleared']);
  });

  it('remembers auto-clear for the next run and clears when the app opens', async () => {
    const first = badgeWindow();
    await createWebBadge(first.win).setAutoClear(true);
    const next = badgeWindow(first.storage.get('tallyfox.platform.badgeAutoClear'));
    createWebBadge(next.win);
    expect(next.shown).toEqual(['cleared']);
  });

  it('resolves without the Badging API', async () => {
    const { win } = badgeWindow();
    (win.navigator as unknown as Record<string, unknown>).setAppBadge = undefined;
    (win.navigator as unknown as Record<string, unknown>).clearAppBadge = undefined;
    const badge = createWebBadge(win);
    await expect(badge.increase(1)).resolves.toBeUndefined();
    await expect(badge.clear()).resolves.toBeUndefined();
  });
});
