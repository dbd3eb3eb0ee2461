import { COMPANY_TOKENS } from '@tallyfox/protocol';
import type { HandoffArgs } from '../../core';
import type { BestbuyProduct } from '../../service';

export const BESTBUY_TOKENS = COMPANY_TOKENS.bestbuy;

export const bestbuyHandoff = (p: BestbuyProduct): HandoffArgs => [
  p.salePrice,
  p.linkShareAffiliateUrl,
  BESTBUY_TOKENS.android,
  p.name,
];
