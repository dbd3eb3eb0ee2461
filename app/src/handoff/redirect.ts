import { replaceFirst, type AppContext, type HandoffOps, type Os, type RetailerApp } from '../core';
import { AMAZON_APP, AMAZON_TOKENS } from '../retailers/amazon';
import { EBAY_APP, EBAY_TOKENS } from '../retailers/ebay';
import { WALMART_APP, WALMART_TOKENS } from '../retailers/walmart';

/** Only web addresses from records are opened; the app addresses below are built from them. */
const isWebUrl = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);

/**
 * The tokens that reach a retailer's app; every other token opens a new window. eBay is also
 * reached by the "eBay_" spelling that plain names from records turn into.
 */
const BRANCHES: Record<string, RetailerApp> = {
  [AMAZON_TOKENS.ios]: AMAZON_APP,
  [AMAZON_TOKENS.android]: AMAZON_APP,
  [WALMART_TOKENS.ios]: WALMART_APP,
  [WALMART_TOKENS.android]: WALMART_APP,
  [EBAY_TOKENS.ios]: EBAY_APP,
  [EBAY_TOKENS.android]: EBAY_APP,
  eBay_iOS_App: EBAY_APP,
  eBay_Android_App: EBAY_APP,
};

/** The Amazon address with the platform's associate tag in place of the web tag (first occurrence). */
export function withAssociateTag(ctx: Pick<AppContext, 'settings'>, url: unknown, token: unknown): unknown {
  const tags = ctx.settings.associateTags;
  if (typeof url !== 'string') return url;
  if (token === AMAZON_TOKENS.android) return replaceFirst(url, tags.web, tags.android);
  if (token === AMAZON_TOKENS.ios) return replaceFirst(url, tags.web, tags.ios);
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
      openWithApp(AMAZON_APP, reviewsUrl);
    },
  };
}
