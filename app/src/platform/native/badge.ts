import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Badge } from '@capawesome/capacitor-badge';
import type { Platform } from '../types';
import { ownStorage } from './ownStorage';

/**
 * The app-icon badge. The plugin only knows auto-clear as a fixed setting, so the adapter clears
 * the badge itself whenever the app comes to the foreground, and remembers that auto-clear is on
 * for the next starts, which clear the badge as the app opens.
 */
export function createBadge(storage = ownStorage<{ autoClear: boolean }>('badge.json')): Platform['badge'] {
  let autoClear: Promise<PluginListenerHandle> | undefined;
  const clear = () => Badge.clear().catch(() => undefined);
  const switchOn = () => {
    autoClear ??= App.addListener('resume', clear);
    return autoClear;
  };
  storage.load().then((saved) => {
    if (!saved?.autoClear || autoClear) return;
    void switchOn();
    void clear();
  });
  return {
    async increase(count) {
      for (let i = 0; i < count; i++) await Badge.increase();
    },
    clear: () => Badge.clear(),
    async setAutoClear(on) {
      if (on === Boolean(autoClear)) return;
      if (on) await switchOn();
      else {
        const handle = await autoClear;
        autoClear = undefined;
        await handle?.remove();
      }
      await storage.save({ autoClear: on });
    },
  };
}
