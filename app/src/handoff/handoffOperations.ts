import type { AppContext } from '../shell/context';
import { checkout } from './checkout';
import { redirect } from './redirect';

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

export function handoffOperations(ctx: AppContext): HandoffOps {
  return { ...checkout(ctx), ...redirect(ctx) };
}
