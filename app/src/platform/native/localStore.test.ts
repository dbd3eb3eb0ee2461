import { beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = vi.hoisted(() => ({ keys: vi.fn(), get: vi.fn(), set: vi.fn(), saved: new Map<string, string>() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

import { hydrateLocalStore } from './localStore';

beforeEach(() => {
  vi.clearAllMocks();
  prefs.saved = new Map([
    ['emailId', 'ann@example.com'],
    ['deviceType', 'iOS'],
  ]);
  prefs.keys.mockImplementation(async () => ({ keys: [...prefs.saved.keys()] }));
  prefs.get.mockImplementation(async ({ key }: { key: string }) => ({ value: prefs.saved.get(key) ?? null }));
  prefs.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => void prefs.saved.set(key, value));
});

describe('native local store', () => {
  it('reads every stored value into memory and answers synchronously', async () => {
    const store = await hydrateLocalStore();
    expect(store.get('emailId')).toBe('ann@example.com');
    expect(store.get('deviceType')).toBe('iOS');
    expect(store.get('deviceToken')).toBeNull();
  });

  it('writes each change through, in the order made, and a failed write does not stop the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await hydrateLocalStore();
    const order: string[] = [];
    prefs.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => {
      // The first write is the slowest; it still lands first.
      await new Promise((r) => setTimeout(r, value === 'slow' ? 5 : 0));
      order.push(value);
      if (value === 'refused') throw new Error('disk full');
      prefs.saved.set(key, value);
    });
    store.set('deviceToken', 'slow');
    store.set('deviceToken', 'refused');
    store.set('deviceToken', 'fcm-2');
    expect(store.get('deviceToken')).toBe('fcm-2');
    await store.written();
    expect(order).toEqual(['slow', 'refused', 'fcm-2']);
    expect(prefs.saved.get('deviceToken')).toBe('fcm-2');
  });

  it('starts empty, and still stores, when the phone’s storage cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    prefs.keys.mockRejectedValue(new Error('unavailable'));
    const store = await hydrateLocalStore();
    expect(store.get('emailId')).toBeNull();
    store.set('emailId', 'bob@example.com');
    await store.written();
    expect(prefs.set).toHaveBeenCalledWith({ key: 'emailId', value: 'bob@example.com' });
  });
});
