import type { RatingSettings, ShareContent } from '../platform/types';
import type { Settings } from '../core';

const SHARE_MESSAGE = {
  iOS: 'Price Comparison, Amazon Promo Codes, Amazon Price Tracker, Walmart Price Tracker, eBay Price Tracker, Scan Barcodes, Daily Deals & Save with Tallyfox app. Found useful & Download iOS app here. For android app, look for "tallyfox" in play store.',
  Android:
    'Price Comparison, Amazon Promo Codes, Amazon Price Tracker, Walmart Price Tracker, eBay Price Tracker, Scan Barcodes, Daily Deals & Save with Tallyfox app. Found useful & Download android app here. For iOS app, look for "tallyfox" in app store.',
};

/** What the share sheet gets: the iOS set on iOS, the Android set everywhere else. */
export function shareContent(platformName: string, settings: Settings): ShareContent {
  const ios = platformName === 'iOS';
  return {
    message: ios ? SHARE_MESSAGE.iOS : SHARE_MESSAGE.Android,
    subject: 'Try Tallyfox Price Comparison, Tracking, Scanning App',
    link: ios ? settings.store.iosPage : settings.store.androidPage,
    files: [settings.logoUrl],
    chooserTitle: 'Pick tallyfox app',
  };
}

export const RATING_SETTINGS: Omit<RatingSettings, 'storePages'> = {
  language: 'en',
  usesUntilPrompt: 10,
  promptAgainForEachNewVersion: true,
  openStoreInApp: false,
  appName: 'Tallyfox',
};
