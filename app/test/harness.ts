import { defaultSettings } from '../src/core';
import { createServiceClient } from '../src/service';
import { configureRating, createMainCtrl, createNav } from '../src/shell';
import { createFakePlatform } from './fakePlatform';
import { createFakeService } from './fakeService';

/**
 * A controller on the fake platform and the fake service, started as the app starts it.
 * Scrolls are recorded instead of performed.
 */
export function createTestApp(
  options: Parameters<typeof createFakePlatform>[0] & { ready?: boolean; readyBeforeStart?: boolean } = {},
) {
  const fake = createFakePlatform(options);
  if (options.readyBeforeStart) fake.ready();
  const service = createFakeService();
  const scrolls: string[] = [];
  const nav = createNav({ scroll: (anchor) => scrolls.push(anchor) });
  const settings = defaultSettings();
  configureRating({ platform: fake.platform, settings });
  const ctx = createMainCtrl({ platform: fake.platform, service: createServiceClient(service.transport), nav, settings });
  if (options.ready) fake.ready();
  return { ...ctx, fake, service, scrolls, tab: () => nav.tab.value };
}

export type TestApp = ReturnType<typeof createTestApp>;

/** Lets queued after-update work (scrolls, carousel set-ups) run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
