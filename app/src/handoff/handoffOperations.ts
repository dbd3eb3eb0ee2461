import type { AppContext, HandoffOps } from '../core';
import { checkout } from './checkout';
import { redirect } from './redirect';

export function handoffOperations(ctx: AppContext): HandoffOps {
  return { ...checkout(ctx), ...redirect(ctx) };
}
