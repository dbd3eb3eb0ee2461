import { App } from '@capacitor/app';
import type { Platform, ScreenHistory } from '../types';
import { createBrowserHistory } from '../web/webPlatform';
import { createReadySignal } from '../readySignal';
import { showNativeAlert } from './alertDialog';
import { createAppLinks } from './appLinks';
import { createBadge } from './badge';
import { scanBarcode } from './barcodeScanner';
import { loadDeviceInfo, type DeviceInfo } from './device';
import { hydrateLocalStore } from './localStore';
import { createPushMessaging } from './pushMessaging';
import { createRatingPrompt } from './ratingPrompt';
import { shareNatively } from './shareSheet';
import { createNativeSpeechRecognizer } from './speechRecognizer';

/**
 * The web view's history, with Android's Back button: it goes back one entry while there is an
 * earlier one, and leaves the app from the first (the home deals, where the app starts).
 */
function createAppHistory(win: Window): ScreenHistory {
  const browser = createBrowserHistory(win);
  return {
    ...browser,
    onBack(handler) {
      browser.onBack(handler);
      void App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) win.history.back();
        else void App.exitApp();
      });
    },
  };
}

interface NativePlatform extends Platform {
  /** The screens are up; main.ts calls this once it has mounted them, as in the web build. */
  signalReady(): void;
}

/**
 * The platform of the iOS and Android apps. Resolves once the local store is read into memory,
 * so that the controller can be created on it; the ready signal comes when, in addition, the
 * device information is known and the screens are up.
 */
export async function startNativePlatform(win: Window = window): Promise<NativePlatform> {
  const ready = createReadySignal();
  const device: DeviceInfo = { platformName: '', osVersion: '', identity: '' };
  let mounted = false;
  let deviceKnown = false;
  const fireWhenDone = () => {
    if (mounted && deviceKnown) ready.fire();
  };
  // Both start at once; only the store is waited for here.
  void loadDeviceInfo().then((info) => {
    Object.assign(device, info);
    deviceKnown = true;
    fireWhenDone();
  });
  const store = await hydrateLocalStore();

  return {
    onReady: ready.onReady,
    signalReady() {
      mounted = true;
      fireWhenDone();
    },
    device: {
      platformName: () => device.platformName,
      osVersion: () => device.osVersion,
      identity: () => device.identity,
    },
    store,
    scan: () => scanBarcode(device.platformName),
    createSpeechRecognizer: createNativeSpeechRecognizer,
    alert: showNativeAlert,
    push: createPushMessaging(),
    badge: createBadge(),
    ...createAppLinks(win),
    share: (content) => shareNatively(content),
    history: createAppHistory(win),
    rating: createRatingPrompt(undefined, { platformName: () => device.platformName }),
  };
}
