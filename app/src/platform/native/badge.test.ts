import { beforeEach, describe, expect, it, vi } from 'vitest';

const badge = vi.hoisted(() => ({ increase: vi.fn(), clear: vi.fn() }));
const app = vi.hoisted(() => ({ addListener: vi.fn(), resume: [] as (() => void)[], remove: vi.fn() }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }));
vi.mock('@capacitor/app', () => ({ App: app }));

import { createBadge } from './badge';

/** The adapter's own storage, kept across "starts" of the app within one test. */
function memoryStorage(initial?: { autoClear: boolean }) {
  let saved = initial;
  return { load: vi.fn(async () => saved), save: vi.fn(async (state: { autoClear: boolean }) => void (saved = state)) };
}
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  app.resume = [];
  badge.increase.mockResolvedValue(undefined);
  badge.clear.mockResolvedValue(undefined);
  app.addListener.mockImplementation(async (_event: string, listener: () => void) => {
    app.resume.push(listener);
    return { remove: app.remove };
  });
});

describe('native badge', () => {
  it('raises the badge by the count', async () => {
    await createBadge(memoryStorage()).increase(2);
    expect(badge.increase).toHaveBeenCalledTimes(2);
  });

  it('with auto-clear on clears the badge whenever the app comes back, and switches it off again', async () => {
    const storage = memoryStorage();
    const b = createBadge(storage);
    await settle();
    expect(app.addListener).not.toHaveBeenCalled();
    await b.setAutoClear(true);
    await b.setAutoClear(true);
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    app.resume.forEach((resume) => resume());
    expect(badge.clear).toHaveBeenCalledTimes(1);
    await b.setAutoClear(false);
    expect(app.remove).toHaveBeenCalled();
    expect(storage.save).toHaveBeenLastCalledWith({ autoClear: false });
  });

  it('remembers auto-clear for the next start, which clears the badge as the app opens', async () => {
    const storage = memoryStorage();
    await createBadge(storage).setAutoClear(true);
    vi.clearAllMocks();
    createBadge(storage);
    await settle();
    expect(badge.clear).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
  });
});
