import { loadList, newestRequests, topLevel, type AppContext, type DealsOps } from '../core';
import type { PromoCode } from '../service';
import { choiceList } from './choiceList';

type PromoOps = Pick<DealsOps, 'getAmazonPromoCodes' | 'getSelectedAmazonPromoCategories'>;

export function promoCodes(ctx: AppContext): PromoOps {
  const { ctrl, service, nav } = ctx;
  const claim = newestRequests();
  return {
    getAmazonPromoCodes() {
      return loadList(ctrl, {
        field: 'amazonPromoCodes',
        send: () => service.send('promoCodes'),
        isCurrent: claim('promoCodeList'),
        read: topLevel('promoCodeList'),
        store: (list) => {
          const trending: PromoCode[] = [];
          const others: PromoCode[] = [];
          for (const code of (list ?? []) as PromoCode[]) (code?.promoTrending === true ? trending : others).push(code);
          ctrl.amazonTrendingPromoCodes = trending;
          ctrl.amazonPromoCodes = others;
        },
        then: () => {
          nav.refreshCarousels();
          const first = ctrl.amazonPromoCodes?.[0];
          if (!first) return;
          ctrl.selectedPromoCategory = { promoCategory: first.promoCategory };
          ctrl.getSelectedAmazonPromoCategories(first.promoCategory);
        },
      });
    },
    getSelectedAmazonPromoCategories(category) {
      const wanted = category === undefined ? ctrl.selectedPromoCategory?.promoCategory : category;
      ctrl.selectedAmazonPromoCodes = (ctrl.amazonPromoCodes ?? []).filter((c) => c?.promoCategory === wanted);
      nav.refreshCarousels();
    },
  };
}

/** The category selector's options: every category of the non-trending codes. */
export const promoCategoryChoices = (codes: PromoCode[] | null | undefined) =>
  choiceList((codes ?? []).map((c) => c?.promoCategory));
