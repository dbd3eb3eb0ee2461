import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import type { BannerLink, PromoCode } from '../service';
import { merchantChoices } from './bannerLinks';
import { promoCategoryChoices } from './promoCodes';

function app() {
  const t = createTestApp({ ready: true });
  return { ...t, refresh: vi.spyOn(t.nav, 'refreshCarousels') };
}
type App = ReturnType<typeof app>;

const code = (promoDesc: string, promoCategory: string, promoTrending = false): PromoCode => ({
  promoDesc,
  promoCategory,
  promoTrending,
});
const link = (linkName: string, bannerLinkMerchantName: string, merchantId?: number | string | null): BannerLink =>
  ({ linkName, bannerLinkMerchantName, merchantId }) as BannerLink;

const answerPromos = (t: App, body: unknown) => t.service.last('amazonintegration', 'getPromoCodes').answer(body);
const answerLinks = (t: App, body: unknown) => t.service.last('walmartintegration', 'getBannerLinks').answer(body);
const descs = (list: PromoCode[] | null | undefined) => list?.map((c) => c.promoDesc);
const names = (list: BannerLink[] | null | undefined) => list?.map((l) => l.linkName);

describe('promo codes', () => {
  const A = code('A', 'Toys', true);
  const B = code('B', 'Books');
  const C = code('C', 'Toys');

  it("splits trending codes off, picks the first other code's category, and filters by a picked one", async () => {
    const t = app();
    t.ctrl.getAmazonPromoCodes();
    expect(t.service.last('amazonintegration', 'getPromoCodes').bodyText).toBeUndefined();
    expect(t.ctrl.amazonPromoCodes).toBeNull();
    await answerPromos(t, { promoCodeList: [A, B, C] });
    expect(descs(t.ctrl.amazonTrendingPromoCodes)).toEqual(['A']);
    expect(descs(t.ctrl.amazonPromoCodes)).toEqual(['B', 'C']);
    expect(t.ctrl.selectedPromoCategory).toEqual({ promoCategory: 'Books' });
    expect(descs(t.ctrl.selectedAmazonPromoCodes)).toEqual(['B']);
    expect(t.refresh).toHaveBeenCalled();
    expect(promoCategoryChoices(t.ctrl.amazonPromoCodes)).toEqual(['Books', 'Toys']);

    t.refresh.mockClear();
    t.ctrl.selectedPromoCategory = { promoCategory: 'Toys' };
    t.ctrl.getSelectedAmazonPromoCategories();
    expect(descs(t.ctrl.selectedAmazonPromoCodes)).toEqual(['C']);
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'only trending codes', body: { promoCodeList: [A] }, trending: ['A'] },
    { case: 'no promoCodeList', body: {}, trending: [] },
  ])('an answer with $case chooses no category and keeps the selected list', async ({ body, trending }) => {
    const t = app();
    t.ctrl.getAmazonPromoCodes();
    await answerPromos(t, { promoCodeList: [B] });
    t.ctrl.getAmazonPromoCodes();
    expect(descs(t.ctrl.selectedAmazonPromoCodes)).toEqual(['B']);
    await answerPromos(t, body);
    expect(descs(t.ctrl.amazonTrendingPromoCodes)).toEqual(trending);
    expect(t.ctrl.amazonPromoCodes).toEqual([]);
    expect(promoCategoryChoices(t.ctrl.amazonPromoCodes)).toEqual([]);
    expect(t.ctrl.selectedPromoCategory).toEqual({ promoCategory: 'Books' });
    expect(descs(t.ctrl.selectedAmazonPromoCodes)).toEqual(['B']);
  });

  it("a reload puts the default category back over the user's pick; a failed one keeps the lists", async () => {
    const t = app();
    t.ctrl.getAmazonPromoCodes();
    await answerPromos(t, { promoCodeList: [A, B, C] });
    t.ctrl.getSelectedAmazonPromoCategories('Toys');
    t.ctrl.getAmazonPromoCodes();
    await t.service.last('amazonintegration', 'getPromoCodes').fail();
    expect(t.ctrl.amazonPromoCodes).toBeNull();
    expect(descs(t.ctrl.amazonTrendingPromoCodes)).toEqual(['A']);
    expect(descs(t.ctrl.selectedAmazonPromoCodes)).toEqual(['C']);
    t.ctrl.getAmazonPromoCodes();
    await answerPromos(t, { promoCodeList: [A, B, C] });
    expect(descs(t.ctrl.selectedAmazonPromoCodes)).toEqual(['B']);
  });

  it('orders choices ascending with letter case ignored, each value once', () => {
    const codes = ['toys', 'Books', 'apparel', 'Toys', 'books', 'Books', ''].map((c) => code('x', c));
    expect(promoCategoryChoices(codes)).toEqual(['apparel', 'Books', 'books', 'Toys', 'toys']);
    expect(promoCategoryChoices(undefined)).toEqual([]);
  });
});

describe('banner links', () => {
  it("defaults the home deals to the first link's merchant and offers merchants sorted", async () => {
    const t = app();
    t.ctrl.getBannerLinks();
    expect(t.ctrl.bannerLinks).toBeNull();
    await answerLinks(t, { rakutenBannerLinkList: [link('w1', 'Walmart'), link('b1', 'Best Buy'), link('w2', 'Walmart')] });
    expect(t.ctrl.selectedBannerLinkMerchantName).toEqual({ bannerLinkMerchantName: 'Walmart' });
    expect(names(t.ctrl.selectedBannerLinksByMerchant)).toEqual(['w1', 'w2']);
    expect(merchantChoices(t.ctrl.bannerLinks)).toEqual(['Best Buy', 'Walmart']);
    expect(t.refresh).toHaveBeenCalled();

    t.refresh.mockClear();
    t.ctrl.selectedBannerLinkMerchantName = { bannerLinkMerchantName: 'Best Buy' };
    t.ctrl.getSelectedBannerLinksByMerchant();
    expect(names(t.ctrl.selectedBannerLinksByMerchant)).toEqual(['b1']);
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'the number 1002', links: [link('a', 'Acme', 7), link('m', 'Macys', 1002)], merchant: 'Macys' },
    { case: 'the text "1002"', links: [link('a', 'Acme', '1002')], merchant: 'Acme' },
    {
      case: 'two such links: the first',
      links: [link('o', 'Other', 3), link('n', 'Nike', '1002'), link('a', 'Acme', 1002)],
      merchant: 'Nike',
    },
    {
      case: 'an empty id never',
      links: [link('a', 'Acme', ''), link('b', 'Bose', null), link('c', 'Crocs')],
      merchant: undefined,
    },
    { case: 'another number never', links: [link('a', 'Acme', 10020), link('b', 'Bose', '0x3EA')], merchant: undefined },
  ])('the deals by company open with the merchant whose id is $case', async ({ links, merchant }) => {
    const t = app();
    t.ctrl.selectedBannerLinkMerchantNameDeals = { bannerLinkMerchantName: 'Before' };
    t.ctrl.selectedBannerLinksByMerchantDeals = [link('before', 'Before')];
    t.ctrl.getBannerLinks();
    t.refresh.mockClear();
    await answerLinks(t, { rakutenBannerLinkList: links });
    expect(t.ctrl.selectedBannerLinkMerchantName).toEqual({ bannerLinkMerchantName: links[0].bannerLinkMerchantName });
    expect(t.ctrl.selectedBannerLinkMerchantNameDeals).toEqual({ bannerLinkMerchantName: merchant ?? 'Before' });
    const expected = merchant ? links.filter((l) => l.bannerLinkMerchantName === merchant) : [link('before', 'Before')];
    expect(t.ctrl.selectedBannerLinksByMerchantDeals).toEqual(expected);
    // Only the home deals' filter sets the carousels up again: the deals by company are a grid.
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'no links', body: { rakutenBannerLinkList: [] } },
    { case: 'no key', body: {} },
  ])('an answer with $case keeps both selections', async ({ body }) => {
    const t = app();
    t.ctrl.getBannerLinks();
    await answerLinks(t, { rakutenBannerLinkList: [link('n', 'Nike', 1002)] });
    t.ctrl.getBannerLinks();
    await answerLinks(t, body);
    expect(names(t.ctrl.selectedBannerLinksByMerchant)).toEqual(['n']);
    expect(names(t.ctrl.selectedBannerLinksByMerchantDeals)).toEqual(['n']);
    expect(t.ctrl.selectedBannerLinkMerchantNameDeals).toEqual({ bannerLinkMerchantName: 'Nike' });
  });

  it('filters the deals by company by a picked merchant', async () => {
    const t = app();
    t.ctrl.getBannerLinks();
    await answerLinks(t, { rakutenBannerLinkList: [link('n', 'Nike', 1002), link('a1', 'Acme'), link('a2', 'Acme')] });
    t.ctrl.selectedBannerLinkMerchantNameDeals = { bannerLinkMerchantName: 'Acme' };
    t.ctrl.getSelectedBannerLinksByMerchantDeals();
    expect(names(t.ctrl.selectedBannerLinksByMerchantDeals)).toEqual(['a1', 'a2']);
    expect(names(t.ctrl.selectedBannerLinksByMerchant)).toEqual(['n']);
  });
});
