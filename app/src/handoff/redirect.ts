import type { AppContext } from '../shell/context';
import type { HandoffOps } from './handoffOperations';

/** Only web addresses from records are opened; the app addresses below are built from them. */
export const isWebUrl = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);

/** Replaces the first occurrence of `find` anywhere in the text, not only in the scheme. */
export const replaceFirst = (text: string, find: string, by: string) => {
  const at = find === '' ? -1 : text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + by + text.slice(at + find.length);
};

type Os = 'ios' | 'android';

interface RetailerApp {
  /** URL scheme on iOS, package name on Android. */
  probe: Record<Os, string>;
  appUrl: Record<Os, (url: string) => string>;
}

const amazonAppUrl = (url: string) => replaceFirst(url, 'https', 'com.amazon.mobile.shopping.web');
const unchanged = (url: string) => url;

export const RETAILER_APPS = {
  amazon: {
    probe: { ios: 'com.amazon.mobile.shopping.web://', android: 'com.amazon.mShop.android.shopping' },
    appUrl: { ios: amazonAppUrl, android: amazonAppUrl },
  },
  ebay: {
    probe: { ios: 'eBay://', android: 'com.ebay.mobile' },
    appUrl: { ios: (url) => replaceFirst(url, 'https', 'http'), android: unchanged },
  },
  walmart: {
    probe: { ios: 'walmart://', android: 'com.walmart.android' },
    appUrl: { ios: (url) => replaceFirst(url, 'https', 'walmart'), android: unchanged },
  },
} satisfies Record<string, RetailerApp>;

/** The tokens that reach a retailer's app; every other token opens a new window. */
const BRANCHES: Record<string, RetailerApp> = {
  Amazon_iOS_App: RETAILER_APPS.amazon,
  Amazon_Android_App: RETAILER_APPS.amazon,
  Walmart_iOS_App: RETAILER_APPS.walmart,
  Walmart_Android_App: RETAILER_APPS.walmart,
  Ebay_iOS_App: RETAILER_APPS.ebay,
  Ebay_Android_App: RETAILER_APPS.ebay,
  eBay_iOS_App: RETAILER_APPS.ebay,
  eBay_Android_App: RETAILER_APPS.ebay,
};

/** The Amazon address with the platform's associate tag in place of the web tag (first occurrence). */
export function withAssociateTag(ctx: Pick<AppContext, 'settings'>, url: unknown, token: unknown): unknown {
  const tags = ctx.settings.associateTags;
  if (typeof url !== 'string') return url;
  if (token === 'Amazon_Android_App') return replaceFirst(url, tags.web, tags.android);
  if (token === 'Amazon_iOS_App') return replaceFirst(url, tags.web, tags.ios);
  return url;
}

type RedirectOps = Pick<HandoffOps, 'redirectRetailerCompany' | 'getCustomerReviews'>;

export function redirect(ctx: AppContext): RedirectOps {
  const { platform } = ctx;

  const refused = (url: unknown) => {
    console.warn(`Tallyfox: not opening ${JSON.stringify(String(url ?? '').slice(0, 80))}: not a web address`);
  };

  /** The retailer's app when the probe finds it, else the web page in a new window. */
  function openWithApp(app: RetailerApp, url: string) {
    const os: Os = platform.device.platformName() === 'iOS' ? 'ios' : 'android';
    platform.canOpenApp(app.probe[os]).then(
      (present) => {
        if (!present) platform.openNewWindow(url);
        else if (os === 'ios') platform.openInOwnView(app.appUrl.ios(url));
        else platform.handOver(app.appUrl.android(url));
      },
      // A probe that fails finds no app; the page still opens.
      () => platform.openNewWindow(url),
    );
  }

  return {
    redirectRetailerCompany(url, token) {
      const tagged = withAssociateTag(ctx, url, token);
      if (!isWebUrl(tagged)) return refused(tagged);
      const app = typeof token === 'string' && Object.hasOwn(BRANCHES, token) ? BRANCHES[token] : undefined;
      if (app) openWithApp(app, tagged);
      else platform.openNewWindow(tagged);
    },
    // The token and page status are not used: reviews always go to Amazon.
    getCustomerReviews(reviewsUrl) {
      if (!isWebUrl(reviewsUrl)) return refused(reviewsUrl);
      openWithApp(RETAILER_APPS.amazon, reviewsUrl);
    },
  };
}
