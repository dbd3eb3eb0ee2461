import type { AppContext, DealsOps } from '../core';
import { bannerLinks } from './bannerLinks';
import { dealFeeds } from './dealFeeds';
import { highlight } from './highlight';
import { promoCodes } from './promoCodes';

export function dealsOperations(ctx: AppContext): DealsOps {
  return {
    ...dealFeeds(ctx),
    ...promoCodes(ctx),
    ...bannerLinks(ctx),
    highlight,
  };
}
