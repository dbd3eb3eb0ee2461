import type { MainCtrl } from './context';
import type { PageStatus } from './operations';

/** Amount, URL, company-name token and title of a hand-off; every control names the Android token. */
export type HandoffArgs = [amount: unknown, url: unknown, token: string, title: unknown];

/** Starts a hand-off with the e-mail being edited. */
export const handOff = (ctrl: MainCtrl, args: HandoffArgs, page?: PageStatus) =>
  ctrl.getMoreDetailsAndSaveEmail(ctrl.emailId, ...args, page);
