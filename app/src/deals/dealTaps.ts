import type { AppContext } from '../core';
import { AMAZON_TOKENS } from '../retailers/amazon';
import { BESTBUY_TOKENS } from '../retailers/bestbuy';
import { EBAY_TOKENS, ebayDealAlertArgs } from '../retailers/ebay';
import { WALMART_TOKENS, walmartAlertArgs } from '../retailers/walmart';
import type { AmazonDailyDeal, BannerLink, BestbuyProduct, EbayDailyDeal, PromoCode, WalmartItem } from '../service';

/** What each tap of the deals screens starts: a hand-off with its feed's source tag, a comparison or a price alert. */
export function dealTaps(ctx: Pick<AppContext, 'ctrl' | 'settings'>) {
  const { ctrl, settings } = ctx;
  const tags = settings.sourceTags;
  return {
    amazonDeal: (d: AmazonDailyDeal) =>
      ctrl.saveTranDetails(tags.amazonDailyDeals, d.maxDealPrice, settings.amazonDealsPageUrl, AMAZON_TOKENS.android, d.title),
    trendingPromo: (p: PromoCode) => ctrl.saveTranDetails(tags.trendingPromoCodes, '0.0', p.promoUrl, 'Amazon', p.promoDesc),
    promo: (p: PromoCode) => ctrl.saveTranDetails(tags.promoCodes, '0.0', p.promoUrl, 'Amazon', p.promoDesc),
    ebayDeal: (d: EbayDailyDeal) => ctrl.saveTranDetails(tags.ebayDailyDeals, d.price, d.itemUrl, EBAY_TOKENS.android, d.title),
    ebayDealAlert: (d: EbayDailyDeal) => ctrl.setPriceAlert(...ebayDealAlertArgs(d)),
    /** Banner links of the home deals and of the deals by company alike. */
    bannerLink: (l: BannerLink) => ctrl.saveTranDetails(tags.bannerLinks, '0', l.clickURL, l.bannerLinkMerchantName, l.linkName),
    walmartTrend: (i: WalmartItem) => ctrl.getWalmartViewDetails(i.itemId, 'trend'),
    bestbuyDeal: (p: BestbuyProduct) =>
      ctrl.saveTranDetails(tags.bestbuyDailyDeals, p.salePrice, p.linkShareAffiliateUrl, BESTBUY_TOKENS.android, p.name),
    walmartBestseller: (i: WalmartItem) =>
      ctrl.saveTranDetails(tags.walmartBestsellers, i.salePrice, i.productTrackingUrl, WALMART_TOKENS.android, i.name),
    walmartClearance: (i: WalmartItem) =>
      ctrl.saveTranDetails(tags.walmartClearance, i.salePrice, i.productTrackingUrl, WALMART_TOKENS.android, i.name),
    walmartAlert: (i: WalmartItem) => ctrl.setPriceAlert(...walmartAlertArgs(i, ctrl.emailId)),
  };
}

export type DealTaps = ReturnType<typeof dealTaps>;
