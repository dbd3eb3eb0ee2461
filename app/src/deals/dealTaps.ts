import type { AppContext } from '../shell/context';
import type { AmazonDailyDeal, BannerLink, BestbuyProduct, EbayDailyDeal, PromoCode, WalmartItem } from '../service/records';
import { ebayDealAlertArgs, walmartAlertArgs } from '../tracker/priceAlertArgs';

/** What each tap of the deals screens starts: a hand-off with its feed's source tag, a comparison or a price alert. */
export function dealTaps(ctx: Pick<AppContext, 'ctrl' | 'settings'>) {
  const { ctrl, settings } = ctx;
  const tags = settings.sourceTags;
  return {
    amazonDeal: (d: AmazonDailyDeal) =>
      ctrl.saveTranDetails(tags.amazonDailyDeals, d.maxDealPrice, settings.amazonDealsPageUrl, 'Amazon_Android_App', d.title),
    trendingPromo: (p: PromoCode) => ctrl.saveTranDetails(tags.trendingPromoCodes, '0.0', p.promoUrl, 'Amazon', p.promoDesc),
    promo: (p: PromoCode) => ctrl.saveTranDetails(tags.promoCodes, '0.0', p.promoUrl, 'Amazon', p.promoDesc),
    ebayDeal: (d: EbayDailyDeal) => ctrl.saveTranDetails(tags.ebayDailyDeals, d.price, d.itemUrl, 'Ebay_Android_App', d.title),
    ebayDealAlert: (d: EbayDailyDeal) => ctrl.setPriceAlert(...ebayDealAlertArgs(d)),
    /** Banner links of the home deals and of the deals by company alike. */
    bannerLink: (l: BannerLink) => ctrl.saveTranDetails(tags.bannerLinks, '0', l.clickURL, l.bannerLinkMerchantName, l.linkName),
    walmartTrend: (i: WalmartItem) => ctrl.getWalmartViewDetails(i.itemId, 'trend'),
    bestbuyDeal: (p: BestbuyProduct) =>
      ctrl.saveTranDetails(tags.bestbuyDailyDeals, p.salePrice, p.linkShareAffiliateUrl, 'Bestbuy_Android_App', p.name),
    walmartBestseller: (i: WalmartItem) =>
      ctrl.saveTranDetails(tags.walmartBestsellers, i.salePrice, i.productTrackingUrl, 'Walmart_Android_App', i.name),
    walmartClearance: (i: WalmartItem) =>
      ctrl.saveTranDetails(tags.walmartClearance, i.salePrice, i.productTrackingUrl, 'Walmart_Android_App', i.name),
    walmartAlert: (i: WalmartItem) => ctrl.setPriceAlert(...walmartAlertArgs(i, ctrl.emailId)),
  };
}

export type DealTaps = ReturnType<typeof dealTaps>;
