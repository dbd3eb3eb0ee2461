import { loadList, newestRequests, topLevel, type AppContext, type DealsOps } from '../core';
import type { BannerLink } from '../service';
import { isBlank } from '../ui';
import { choiceList } from './choiceList';

type BannerOps = Pick<DealsOps, 'getBannerLinks' | 'getSelectedBannerLinksByMerchant' | 'getSelectedBannerLinksByMerchantDeals'>;

/** The merchant the deals by company open with. */
const DEALS_MERCHANT_ID = 1002;

/** A merchant id that is the number, or a text that reads as the number; blank never is. */
function isMerchantId(value: unknown, id: number): boolean {
  if (isBlank(value)) return false;
  if (typeof value === 'number') return value === id;
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) && Number(value) === id;
}

export function bannerLinks(ctx: AppContext): BannerOps {
  const { ctrl, service, nav } = ctx;
  const claim = newestRequests();
  const ofMerchant = (name: unknown) => (ctrl.bannerLinks ?? []).filter((l) => l?.bannerLinkMerchantName === name);
  return {
    getBannerLinks() {
      return loadList(ctrl, {
        field: 'bannerLinks',
        send: () => service.send('bannerLinks'),
        isCurrent: claim('rakutenBannerLinkList'),
        read: topLevel('rakutenBannerLinkList'),
        then: () => {
          const links = ctrl.bannerLinks ?? [];
          if (links.length === 0) return;
          const home = links[0]?.bannerLinkMerchantName;
          ctrl.selectedBannerLinkMerchantName = { bannerLinkMerchantName: home };
          ctrl.getSelectedBannerLinksByMerchant(home);
          const deals = links.find((l) => isMerchantId(l?.merchantId, DEALS_MERCHANT_ID));
          if (!deals) return;
          ctrl.selectedBannerLinkMerchantNameDeals = { bannerLinkMerchantName: deals.bannerLinkMerchantName };
          ctrl.getSelectedBannerLinksByMerchantDeals(deals.bannerLinkMerchantName);
        },
      });
    },
    getSelectedBannerLinksByMerchant(name) {
      ctrl.selectedBannerLinksByMerchant = ofMerchant(
        name === undefined ? ctrl.selectedBannerLinkMerchantName?.bannerLinkMerchantName : name,
      );
      nav.refreshCarousels();
    },
    getSelectedBannerLinksByMerchantDeals(name) {
      // A plain grid, no carousel to set up.
      ctrl.selectedBannerLinksByMerchantDeals = ofMerchant(
        name === undefined ? ctrl.selectedBannerLinkMerchantNameDeals?.bannerLinkMerchantName : name,
      );
    },
  };
}

/** The merchant selectors' options: every merchant of the banner links. */
export const merchantChoices = (links: BannerLink[] | null | undefined) =>
  choiceList((links ?? []).map((l) => l?.bannerLinkMerchantName));
