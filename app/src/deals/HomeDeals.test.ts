import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp, flush } from '../../test/harness';
import { CTX_KEY, type AppContext } from '../core';
import HomeDeals from './HomeDeals.vue';
import DealsByCompany from './DealsByCompany.vue';
import { loadPatternEngine } from './highlight';

function mountDeals() {
  const t = createTestApp({ ready: true });
  // The screens use the controller, navigation and settings of the context.
  const ctx = { ctrl: t.ctrl, nav: t.nav, settings: t.settings, platform: t.fake.platform } as AppContext;
  const global = { provide: { [CTX_KEY]: ctx } };
  const home = mount(HomeDeals, { global, attachTo: document.body });
  const company = mount(DealsByCompany, { global });
  const answer = async (route: Parameters<typeof t.service.last>[0], operation: string, body: unknown) => {
    await t.service.last(route, operation).answer(body);
    await flush();
  };
  return { t, home, company, answer };
}

const headings = (w: ReturnType<typeof mount>) => w.findAll('h2').map((h) => h.text());
const button = (w: ReturnType<typeof mount>, name: string) => w.findAll('button').find((b) => b.text() === name);

describe('the home deals', () => {
  it('start the four loads in order when built', () => {
    const { t } = mountDeals();
    expect(t.service.sent()).toEqual([
      'amazonintegration/getDailyDeals',
      'amazonintegration/getPromoCodes',
      'ebayintegration/getDailyDeals',
      'walmartintegration/getBannerLinks',
    ]);
  });

  it('show each section once its list has records, and the prompt until it is tapped', async () => {
    const { home, answer } = mountDeals();
    expect(headings(home)).toEqual([]);
    expect(button(home, 'Load More Deals')).toBeUndefined();
    await answer('ebayintegration', 'getDailyDeals', {
      items: [
        { title: 'x'.repeat(51), price: '9.99', originPrice: '19.99', shippingCost: null },
        { title: 'Paid', price: 5, shippingCost: '2.00' },
      ],
    });
    expect(headings(home)).toEqual(["eBay Today's Deals"]);
    const slides = home.findAll('#ebayDailyDeals li');
    expect(slides[0].text()).toContain(`${'x'.repeat(50)}...`);
    expect(slides[0].text()).toContain('19.99 $9.99');
    expect(slides[0].text()).toContain('Free Shipping');
    expect(slides[1].text()).not.toContain('Free Shipping');
    expect(slides[1].text()).toContain('eBay Image Not Available');

    await button(home, 'Load More Deals')!.trigger('click');
    expect(button(home, 'Load More Deals')).toBeUndefined();
    await answer('walmartintegration', 'getTrendItems', { items: [{ itemId: 1, name: 'Offline', availableOnline: false }] });
    expect(headings(home)).toContain("Walmart Today's Deals");
    expect(home.findAll('#walmartTrendItems li')).toHaveLength(0);
  });

  it('show promo descriptions as text, highlighted once the pattern engine has loaded', async () => {
    const { home, answer } = mountDeals();
    const desc = 'Save 20% <img src=x onerror=alert(1)> on toys';
    await answer('amazonintegration', 'getPromoCodes', {
      promoCodeList: [
        { promoTrending: true, promoDesc: desc, promoDiscountPercentage: '20%', promoCategory: 'Toys' },
        { promoTrending: false, promoDesc: 'Books 5% off', promoDiscountPercentage: 5, promoCategory: 'Books' },
      ],
    });
    await loadPatternEngine();
    await flush();
    expect(headings(home)).toEqual(['Amazon Trending Promo Codes', 'Amazon Promo Codes']);
    expect(home.findAll('mark.tf-mark').map((m) => m.text())).toEqual(['20%', '5']);
    expect(home.find('img[src="x"]').exists()).toBe(false);
    expect(home.text()).toContain(desc);
    expect(home.find('select').element.value).toBe('Books');
  });

  it('hand off a banner link with the banner source tag, on the home deals and the deals tab', async () => {
    const { t, home, company, answer } = mountDeals();
    const save = vi.spyOn(t.ctrl, 'saveTranDetails');
    await answer('walmartintegration', 'getBannerLinks', {
      rakutenBannerLinkList: [
        { bannerLinkMerchantName: 'Acme', merchantId: 7, linkName: 'Acme sale', clickURL: 'https://acme.example/c' },
        { bannerLinkMerchantName: 'Nike', merchantId: '1002', linkName: 'Nike days', clickURL: 'https://nike.example/c' },
      ],
    });
    expect(headings(home)).toEqual(["Acme Today's Deals"]);
    expect(headings(company)).toEqual(["Nike Today's Deals"]);
    await company.find('.company-grid button').trigger('click');
    expect(save).toHaveBeenLastCalledWith(t.settings.sourceTags.bannerLinks, '0', 'https://nike.example/c', 'Nike', 'Nike days');

    await company.find('select').setValue('Acme');
    expect(headings(company)).toEqual(["Acme Today's Deals"]);
    expect(t.ctrl.selectedBannerLinkMerchantNameDeals).toEqual({ bannerLinkMerchantName: 'Acme' });
  });

  it('reload best sellers and clearance for a picked Walmart category', async () => {
    const { t, home, answer } = mountDeals();
    t.ctrl.getWalmartBestbuyMoreDeals('4044');
    await answer('walmartintegration', 'getTaxonomy', {
      categories: [
        { id: '5438', name: 'Toys' },
        { id: '4044', name: 'Home' },
      ],
    });
    const select = home.findAll('select').at(-1)!;
    expect(select.element.value).toBe('1');
    await select.setValue('0');
    expect(t.ctrl.selectedWalmartTaxonomy).toEqual({ id: '5438', name: 'Toys' });
    expect(t.service.last('walmartintegration', 'getClearanceItems').body).toEqual({ BrowseNodeId: ['5438'] });
  });
});
