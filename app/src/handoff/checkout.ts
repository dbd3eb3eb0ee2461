import type { AppContext, HandoffOps } from '../core';
import { isBlank } from '../ui';
import { withAssociateTag } from './redirect';

export const BLANK_EMAIL_MESSAGE =
  'Pls enter your email to get promotions. If you dont want to share, enter anything instead of email.';

const SUFFIXES = ['_iOS_App', '_Android_App'] as const;

/**
 * A plain name gets the device's suffix. A name that already carries either suffix is kept as it
 * is: appending a second suffix would make a token the redirect does not know, losing the
 * retailer's app.
 */
export function platformToken(name: unknown, platformName: string): string {
  const text = isBlank(name) ? '' : String(name);
  if (SUFFIXES.some((s) => text.includes(s))) return text;
  return text + (platformName === 'iOS' ? '_iOS_App' : '_Android_App');
}

type CheckoutOps = Pick<HandoffOps, 'getMoreDetailsAndSaveEmail' | 'saveTranDetails' | 'saveCheckOut'>;

export function checkout(ctx: AppContext): CheckoutOps {
  const { ctrl, platform, service, nav } = ctx;
  return {
    getMoreDetailsAndSaveEmail(email, amount, url, token, title, pageStatus) {
      if (isBlank(email)) {
        ctrl.emailErrorMsg = BLANK_EMAIL_MESSAGE;
        nav.scrollTo(pageStatus === 'barcode' ? 'itemDetailBarCode' : 'itemDetail');
        return;
      }
      const tagged = withAssociateTag(ctx, url, token);
      ctrl.emailErrorMsg = '';
      platform.store.set('emailId', String(email));
      ctrl.emailId = String(email);
      ctrl.saveCheckOut(email, amount, tagged, token, title);
    },

    saveTranDetails(email, amount, url, name, title) {
      const stored = platform.store.get('emailId');
      const token = platformToken(name, platform.device.platformName());
      ctrl.saveCheckOut(isBlank(stored) ? email : stored, amount, url, token, title);
    },

    saveCheckOut(email, amount, url, token, title) {
      // The answer is not used, and a failure must not keep the user from the retailer.
      service.send('checkout', email, amount, url, token, title).catch(() => undefined);
      ctrl.redirectRetailerCompany(url, token);
    },
  };
}
