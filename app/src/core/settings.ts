// Every built-in setting of the app. Each can be overridden at build time with the VITE_*
// variable named beside it; there is no settings screen and no configuration file.

const env = import.meta.env as Record<string, string | undefined>;
const pick = (name: string, fallback: string) => env[name] ?? fallback;

export function defaultSettings() {
  return {
    /** Scheme and host of the comparison service; empty means the app's own origin. */
    serviceBaseUrl: pick('VITE_SERVICE_BASE_URL', ''),

    associateTags: {
      /** The web tag that Amazon addresses carry as the service sends them. */
      web: pick('VITE_AMAZON_TAG_WEB', 'chyxoyrj-89'),
      android: pick('VITE_AMAZON_TAG_ANDROID', 'eutnnddb_kenjsnq-86'),
      ios: pick('VITE_AMAZON_TAG_IOS', 'dooojtjg_rsg-65'),
    },

    /** Pseudo e-mail addresses that tell the service which feed a hand-off came from. */
    sourceTags: {
      amazonDailyDeals: pick('VITE_TAG_AMAZON_DAILY_DEALS', 'amazon-daily-deals@feeds.tallyfox.app'),
      trendingPromoCodes: pick('VITE_TAG_TRENDING_PROMO_CODES', 'trending-promo-codes@feeds.tallyfox.app'),
      promoCodes: pick('VITE_TAG_PROMO_CODES', 'promo-codes@feeds.tallyfox.app'),
      ebayDailyDeals: pick('VITE_TAG_EBAY_DAILY_DEALS', 'ebay-daily-deals@feeds.tallyfox.app'),
      bannerLinks: pick('VITE_TAG_BANNER_LINKS', 'banner-links@feeds.tallyfox.app'),
      bestbuyDailyDeals: pick('VITE_TAG_BESTBUY_DAILY_DEALS', 'bestbuy-daily-deals@feeds.tallyfox.app'),
      walmartBestsellers: pick('VITE_TAG_WALMART_BESTSELLERS', 'walmart-bestsellers@feeds.tallyfox.app'),
      walmartClearance: pick('VITE_TAG_WALMART_CLEARANCE', 'walmart-clearance@feeds.tallyfox.app'),
      notifications: pick('VITE_TAG_NOTIFICATIONS', 'notifications@feeds.tallyfox.app'),
    },

    /** Amazon's Today's Deals page, with the web associate tag. */
    amazonDealsPageUrl: pick('VITE_AMAZON_DEALS_URL', 'https://www.amazon.com/gp/goldbox?tag=chyxoyrj-89'),

    store: {
      iosPage: pick('VITE_IOS_STORE_URL', 'https://apps.apple.com/us/app/tallyfox/id6450000000'),
      androidPage: pick('VITE_ANDROID_STORE_URL', 'https://play.google.com/store/apps/details?id=app.tallyfox'),
      iosAppId: pick('VITE_IOS_APP_ID', '6450000000'),
      androidPackage: pick('VITE_ANDROID_PACKAGE', 'app.tallyfox'),
    },

    /** The app's logo, shown in the header and shared with the share sheet. */
    logoUrl: pick('VITE_LOGO_URL', '/logo.png'),
  };
}

export type Settings = ReturnType<typeof defaultSettings>;
