import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../core';
import { createServiceClient } from '../../service';
import { configureRating, createMainCtrl, createNav } from '../../shell';
import { createFakeService } from '../../../test/fakeService';

type Listener = (event: unknown) => void;
const m = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const plugin = () => ({
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: vi.fn() };
    }),
  });
  return {
    listeners,
    emit: (event: string, data: unknown) => listeners.get(event)?.forEach((l) => l(data)),
    saved: new Map<string, string>(),
    prefs: { keys: vi.fn(), get: vi.fn(), set: vi.fn() },
    device: { getInfo: vi.fn(), getId: vi.fn() },
    launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
    browser: { open: vi.fn() },
    messaging: { ...plugin(), requestPermissions: vi.fn(), getToken: vi.fn() },
    app: { ...plugin(), getInfo: vi.fn(async () => ({ version: '1.0' })), exitApp: vi.fn(async () => undefined) },
    filesystem: {
      readFile: vi.fn(async () => Promise.reject(new Error('no file'))),
      writeFile: vi.fn(async () => ({ uri: '' })),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: m.prefs }));
vi.mock('@capacitor/device', () => ({ Device: m.device }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: m.browser }));
vi.mock('@capacitor/app', () => ({ App: m.app }));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: { requestReview: vi.fn() } }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: m.filesystem,
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => m.messaging,
}));

import { startNativePlatform } from './nativePlatform';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
/** A window whose history is a list of states, with the popstate event of the browser's Back. */
const fakeWindow = () => {
  const entries: unknown[] = [null];
  let at = 0;
  const popstate: ((e: { state: unknown }) => void)[] = [];
  const history = {
    scrollRestoration: 'auto',
    pushState: (state: unknown) => void entries.splice(++at, entries.length, state),
    replaceState: (state: unknown) => void (entries[at] = state),
    back: vi.fn(() => {
      if (at > 0) popstate.forEach((h) => h({ state: entries[--at] }));
    }),
    get length() {
      return entries.length;
    },
  };
  const addEventListener = (event: string, handler: (e: { state: unknown }) => void) => {
    if (event === 'popstate') popstate.push(handler);
  };
  return { location: { assign: vi.fn() }, open: vi.fn(), history, addEventListener } as unknown as Window & {
    history: typeof history;
  };
};

/** Starts as main.ts does in the native build: platform, rating settings, controller, screens up. */
async function startApp(win = fakeWindow()) {
  const platform = await startNativePlatform(win);
  const settings = defaultSettings();
  configureRating({ platform, settings });
  const ctx = createMainCtrl({
    platform,
    service: createServiceClient(createFakeService().transport),
    nav: createNav({ scroll: () => undefined }),
    settings,
  });
  platform.signalReady();
  return ctx;
}

beforeEach(() => {
  vi.clearAllMocks();
  m.listeners.clear();
  m.saved = new Map([['emailId', 'ann@example.com']]);
  m.prefs.keys.mockImplementation(async () => ({ keys: [...m.saved.keys()] }));
  // The phone answers slowly: the controller must still find the stored address.
  m.prefs.get.mockImplementation(
    ({ key }: { key: string }) => new Promise((r) => setTimeout(() => r({ value: m.saved.get(key) ?? null }), 5)),
  );
  m.prefs.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => void m.saved.set(key, value));
  m.device.getInfo.mockResolvedValue({ platform: 'android', osVersion: '14' });
  m.device.getId.mockResolvedValue({ identifier: 'android-id-1' });
  m.launcher.openUrl.mockResolvedValue({ completed: true });
  m.browser.open.mockResolvedValue(undefined);
});

describe('native platform start', () => {
  it('reads the local store before the controller is created, so emailId is the stored address', async () => {
    const { ctrl } = await startApp();
    expect(ctrl.emailId).toBe('ann@example.com');
  });

  it('signals ready once the device information is known and the screens are up', async () => {
    const info = deferred<{ platform: string; osVersion: string }>();
    m.device.getInfo.mockReturnValue(info.promise);
    const platform = await startNativePlatform(fakeWindow());
    const ready = vi.fn();
    platform.onReady(ready);
    platform.signalReady();
    await settle();
    expect(ready).not.toHaveBeenCalled();
    expect(platform.device.platformName()).toBe('');
    info.resolve({ platform: 'ios', osVersion: '12.4' });
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect([platform.device.platformName(), platform.device.osVersion(), platform.device.identity()]).toEqual([
      'iOS',
      '12.4',
      'android-id-1',
    ]);
  });

  it('writes a refreshed push token through to the phone’s storage', async () => {
    const { ctrl, platform } = await startApp();
    await settle();
    ctrl.getRefreshDeviceToken();
    m.emit('tokenReceived', { token: 'fcm-2' });
    await settle();
    expect(platform.store.get('deviceToken')).toBe('fcm-2');
    expect(m.saved.get('deviceToken')).toBe('fcm-2');
  });
});

describe('native platform under the hand-off', () => {
  const walmart = 'https://www.walmart.com/ip/123';

  it.each([
    { platform: 'ios', probe: 'walmart://' },
    { platform: 'android', probe: 'com.walmart.android' },
  ])('on $platform probes for the Walmart app with $probe', async ({ platform, probe }) => {
    m.device.getInfo.mockResolvedValue({ platform, osVersion: '17' });
    m.launcher.canOpenUrl.mockResolvedValue({ value: false });
    const { ctrl } = await startApp();
    await settle();
    ctrl.redirectRetailerCompany(walmart, 'Walmart_Android_App');
    expect(m.launcher.canOpenUrl).toHaveBeenCalledWith({ url: probe });
  });

  it('on Android hands the offer to the installed app, else opens it in the in-app browser', async () => {
    const { ctrl } = await startApp();
    await settle();
    m.launcher.canOpenUrl.mockResolvedValueOnce({ value: true }).mockResolvedValueOnce({ value: false });
    ctrl.redirectRetailerCompany(walmart, 'Walmart_Android_App');
    await settle();
    expect(m.launcher.openUrl).toHaveBeenCalledWith({ url: walmart });
    ctrl.redirectRetailerCompany(walmart, 'Walmart_Android_App');
    await settle();
    expect(m.browser.open).toHaveBeenCalledWith({ url: walmart });
  });

  it('routes a tapped notification and a foreground message to the controller’s push handler', async () => {
    const { ctrl } = await startApp();
    await settle();
    const handled = vi.spyOn(ctrl, 'pushHandler');
    m.emit('notificationActionPerformed', { actionId: 'tap', notification: { data: { isPriceAlert: 'yes' } } });
    m.emit('notificationReceived', { notification: { data: { isDailyDeals: 'yes' } } });
    expect(handled.mock.calls).toEqual([[{ isPriceAlert: 'yes', wasTapped: true }], [{ isDailyDeals: 'yes', wasTapped: false }]]);
  });
});

describe('the Back button', () => {
  it('goes back a screen while there is an earlier one, and leaves the app from the home deals', async () => {
    const win = fakeWindow();
    const { ctrl, nav } = await startApp(win);
    const button = (canGoBack: boolean) => m.emit('backButton', { canGoBack });
    ctrl.goBackComparison();
    await settle();
    nav.showTab('priceAlerts');
    await settle();
    expect(win.history.length).toBe(3);

    button(true);
    await settle();
    expect([nav.tab.value, ctrl.showItems, ctrl.offerPanel]).toEqual(['home', false, true]);
    button(true);
    await settle();
    expect([nav.tab.value, ctrl.showItems, ctrl.offerPanel]).toEqual(['home', true, false]);
    expect(m.app.exitApp).not.toHaveBeenCalled();
    button(false);
    expect(m.app.exitApp).toHaveBeenCalledTimes(1);
    expect(win.history.back).toHaveBeenCalledTimes(2);
  });
});
