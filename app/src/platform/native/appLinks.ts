import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { Platform } from '../types';

type AppLinks = Pick<Platform, 'canOpenApp' | 'openInOwnView' | 'handOver' | 'openNewWindow' | 'routeNewWindowsInApp'>;

/** Web addresses, and the retailer app addresses that the hand-off builds from them; nothing else is opened. */
function isOpenableAddress(url: string): boolean {
  return /^(https?|com\.amazon\.mobile\.shopping\.web|walmart):\/\//i.test(url);
}

/**
 * The installed-app probe and the three ways to open an address. The app's own view hands an
 * outside address to the system (the native shell never loads outside pages itself); a new
 * window is the system's until the app routes new windows into the in-app browser (Android).
 */
export function createAppLinks(win: Window = window): AppLinks {
  let newWindowsInApp = false;
  const open = (url: string, how: (url: string) => Promise<unknown> | void) => {
    if (!isOpenableAddress(url)) {
      console.warn(`Tallyfox: refused to open ${JSON.stringify(url.slice(0, 80))}`);
      return;
    }
    Promise.resolve(how(url)).catch((err) => console.warn('Tallyfox: could not open the address', err));
  };
  return {
    // A URL scheme on iOS (declared in LSApplicationQueriesSchemes), a package name on Android
    // (declared in the manifest's <queries>).
    canOpenApp: (target) =>
      AppLauncher.canOpenUrl({ url: target }).then(
        ({ value }) => value,
        () => false,
      ),
    openInOwnView: (url) => open(url, (u) => win.location.assign(u)),
    handOver: (url) => open(url, (u) => AppLauncher.openUrl({ url: u })),
    openNewWindow: (url) => open(url, (u) => (newWindowsInApp ? Browser.open({ url: u }) : void win.open(u, '_blank'))),
    routeNewWindowsInApp: () => {
      newWindowsInApp = true;
    },
  };
}
