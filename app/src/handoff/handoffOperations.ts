import type { AppContext } from '../shell/context';

export type PageStatus = 'barcode' | 'itemDetail';

export interface HandoffOps {
  getMoreDetailsAndSaveEmail(
    email: unknown,
    amount: unknown,
    url: unknown,
    token: string,
    title: unknown,
    pageStatus?: PageStatus,
  ): void;
  saveTranDetails(email: string, amount: unknown, url: unknown, name: unknown, title: unknown): void;
  saveCheckOut(email: unknown, amount: unknown, url: unknown, token: unknown, title: unknown): void;
  getCustomerReviews(reviewsUrl: unknown, token?: string, pageStatus?: string): void;
  redirectRetailerCompany(url: unknown, token: unknown): void;
}

// Filled in with the hand-off to retailers.
export function handoffOperations(_ctx: AppContext): HandoffOps {
  const nothing = () => undefined;
  return {
    getMoreDetailsAndSaveEmail: nothing,
    saveTranDetails: nothing,
    saveCheckOut: nothing,
    getCustomerReviews: nothing,
    redirectRetailerCompany: nothing,
  };
}
