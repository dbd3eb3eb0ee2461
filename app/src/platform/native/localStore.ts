import { Preferences } from '@capacitor/preferences';
import type { Platform } from '../types';

type NativeLocalStore = Platform['store'] & {
  /** Resolves once every write made so far has reached the phone's storage. */
  written(): Promise<void>;
};

/**
 * Reads every stored value into memory, so that the app can read the store synchronously, and
 * writes each change through to the phone's storage in the order the app made them.
 */
export async function hydrateLocalStore(): Promise<NativeLocalStore> {
  const values = new Map<string, string>();
  try {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
  } catch (err) {
    // The app still starts; it asks again for whatever it needs and stores it anew.
    console.warn('Tallyfox: the local store could not be read', err);
  }
  let writes = Promise.resolve();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      writes = writes
        .then(() => Preferences.set({ key, value }))
        .catch((err) => console.warn(`Tallyfox: ${key} was not stored`, err));
    },
    written: () => writes,
  };
}
