import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '../../test/harness';
import { CTX_KEY, type AppContext } from '../core';
import { createServiceClient } from '../service';
import SearchResults from './SearchResults.vue';
import { amazonItem, ebayAnswer, ebayItem, walmartItem } from './testRecords';

const fifty = 'T'.repeat(50);

async function shown(answers: { amazon?: unknown; walmart?: unknown; ebay?: unknown }) {
  const t = createTestApp({ ready: true });
  t.ctrl.getSearchResults('tv');
  const route = { amazon: 'amazonintegration', walmart: 'walmartintegration', ebay: 'ebayintegration' } as const;
  for (const [k, body] of Object.entries(answers))
    await t.service.last(route[k as keyof typeof route], 'getSearchResults').answer(body);
  // The screen is given the service client over the fake's transport, as the app's screens are
  // given theirs; `t.service` is the fake that the test answers through.
  const ctx = { ...t, service: createServiceClient(t.service.transport) } as unknown as AppContext;
  const view = mount(SearchResults, { global: { provide: { [CTX_KEY as symbol]: ctx } } });
  return { t, view };
}
const section = (view: ReturnType<typeof mount>, id: string) => view.get(`section[aria-labelledby="items-${id}"]`);

describe('search results screen', () => {
  it('shortens every title at 50 characters in all three lists', async () => {
    const { view } = await shown({
      amazon: {
        items: [
          amazonItem('a', '$1.00', { itemAttributes: { title: fifty } }),
          amazonItem('b', '$1.00', { itemAttributes: { title: `${fifty}X` } }),
        ],
      },
      walmart: { items: [walmartItem(1, 1, { name: `${fifty}X` })] },
      ebay: ebayAnswer([ebayItem('e', '1.0', { title: [`${fifty}X`] })]),
    });
    const titles = view.findAll('.tf-entry__title').map((b) => b.text());
    expect(titles).toEqual([fifty, `${fifty}...`, `${fifty}...`, `${fifty}...`]);
  });

  it('skips Walmart offers not available online; an empty or absent list shows its heading and an empty row', async () => {
    const { view } = await shown({
      amazon: { items: [] },
      walmart: { items: [walmartItem(1, 5, { availableOnline: false }), walmartItem(2, 5, { availableOnline: undefined })] },
    });
    for (const [id, heading] of [
      ['amazon', 'Amazon Prices'],
      ['walmart', 'Walmart Prices'],
      ['ebay', 'eBay Prices'],
    ]) {
      expect(section(view, id).get('h2').text()).toBe(heading);
      expect(section(view, id).findAll('li')).toHaveLength(0);
    }
  });

  it.each([
    {
      case: 'Amazon with list price and Prime',
      answers: {
        amazon: {
          items: [
            amazonItem('a', '$1,299.99', {
              itemAttributes: { title: 't', brand: 'Dell', listPrice: { formattedPrice: '$1,499.00' } },
              offers: { offer: [{ price: { formattedPrice: '$1,299.99' }, isEligibleForPrime: true }] },
            }),
          ],
        },
      },
      id: 'amazon',
      has: ['by Dell', '$1,499.00', '$1,299.99', 'Reviews', 'Price Tracker'],
      hasNot: [],
      prime: true,
    },
    {
      case: 'Amazon without list price nor Prime',
      answers: {
        amazon: {
          items: [
            amazonItem('a', 'Too low to display', {
              offers: { offer: [{ price: { formattedPrice: 'Too low to display' }, isEligibleForPrime: false }] },
            }),
          ],
        },
      },
      id: 'amazon',
      has: ['Too low to display'],
      hasNot: ['$'],
      prime: false,
    },
    {
      case: 'Walmart marketplace offer',
      answers: {
        walmart: {
          items: [
            walmartItem(1, 1234.5, { msrp: 1500, marketplace: true, sellerInfo: 'BuyDig', isTwoDayShippingEligible: true }),
          ],
        },
      },
      id: 'walmart',
      has: ['by BuyDig', '$1,500.00', '$1,234.50', '2-day shipping'],
      hasNot: ['by Walmart'],
      prime: false,
    },
    {
      case: 'Walmart own offer without two-day shipping',
      answers: { walmart: { items: [walmartItem(1, 20, { marketplace: false, sellerInfo: 'BuyDig' })] } },
      id: 'walmart',
      has: ['by Walmart', '$20.00'],
      hasNot: ['2-day shipping'],
      prime: false,
    },
    {
      case: 'eBay with free shipping "0.0"',
      answers: {
        ebay: ebayAnswer([
          ebayItem('e', '515.5', {
            sellerInfo: [{ sellerUserName: ['megastore'], positiveFeedbackPercent: ['99.1'] }],
            shippingInfo: [{ shippingServiceCost: [{ __value__: '0.0' }] }],
            condition: [{ conditionDisplayName: ['Used'] }],
          }),
        ]),
      },
      id: 'ebay',
      has: ['by megastore', '$515.50', 'Free Shipping', '99.1% +ve feedback', 'Condition: Used'],
      hasNot: [],
      prime: false,
    },
    {
      case: 'eBay with shipping "0.00" has no free-shipping label',
      answers: { ebay: ebayAnswer([ebayItem('e', '5.0', { shippingInfo: [{ shippingServiceCost: [{ __value__: '0.00' }] }] })]) },
      id: 'ebay',
      has: ['$5.00'],
      hasNot: ['Free Shipping'],
      prime: false,
    },
  ])('$case', async ({ answers, id, has, hasNot, prime }) => {
    const { view } = await shown(answers);
    const text = section(view, id).get('li').text();
    for (const s of has) expect(text).toContain(s);
    for (const s of hasNot) expect(text).not.toContain(s);
    // The badge, as a picture or (where the test build inlines it) as its fallback text.
    expect(section(view, id).find('[alt="Eligible For Prime"], [aria-label="Eligible For Prime"]').exists()).toBe(prime);
  });

  it('a picture that fails to load shows its text in that entry alone; a new record there tries its own', async () => {
    const amazon = (asin: string, url: string) => amazonItem(asin, '$1.00', { smallImage: { url } });
    const { t, view } = await shown({ amazon: { items: [amazon('a', 'https://img/x.jpg'), amazon('b', 'https://img/x.jpg')] } });
    const entries = () => section(view, 'amazon').findAll('li');
    await entries()[0].get('img[alt="Amazon Image"]').trigger('error');
    expect(entries()[0].find('img[alt="Amazon Image"]').exists()).toBe(false);
    expect(entries()[0].get('[role="img"]').text()).toBe('Amazon Image');
    expect(entries()[1].find('img[alt="Amazon Image"]').exists()).toBe(true);

    t.ctrl.getMoreSearchResults('nextSearch');
    await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [amazon('c', 'https://img/y.jpg')] });
    await flushPromises();
    expect(entries()[0].find('img[alt="Amazon Image"]').exists()).toBe(true);
  });

  it('the sort selector shows the chosen option and sorts; "Next" pages', async () => {
    const { t, view } = await shown({ amazon: { items: [amazonItem('a', '$9.00'), amazonItem('b', '$1.00')] } });
    const select = view.get('select');
    expect((select.element as HTMLSelectElement).value).toBe('1');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Relevance', 'Price: Low to High', 'Price: High to Low']);
    await select.setValue('2');
    expect(t.ctrl.data?.selectedOption.name).toBe('Price: Low to High');
    expect(t.ctrl.amazonItems?.map((i) => i.asin)).toEqual(['b', 'a']);
    await view.get('button.tf-button:not(.tf-button--secondary)').trigger('click');
    expect(t.ctrl.itemPageTemp).toBe(2);
    expect((view.get('select').element as HTMLSelectElement).value).toBe('1');
  });
  describe('answers on screen', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('takes the three answers of a search in one update, and what has come at the next frame', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      // The frames counted are the lists' own, not those of the work a search leaves for later.
      vi.stubGlobal('requestIdleCallback', () => 0);
      const { t, view } = await shown({});
      const counts = () => ['amazon', 'walmart', 'ebay'].map((id) => section(view, id).findAll('li').length);
      let updates = 0;
      new MutationObserver(() => updates++).observe(view.element, { childList: true, subtree: true });

      await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [amazonItem('a')] });
      await t.service.last('walmartintegration', 'getSearchResults').answer({ items: [walmartItem(1)] });
      expect(counts()).toEqual([0, 0, 0]);
      await t.service.last('ebayintegration', 'getSearchResults').answer(ebayAnswer([ebayItem('e')]));
      await flushPromises();
      expect(counts()).toEqual([1, 1, 1]);
      expect(updates).toBe(1);

      // The next page: eBay fails, so the other two come at the next frame without it.
      t.ctrl.getMoreSearchResults('nextSearch');
      await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [amazonItem('b'), amazonItem('c')] });
      await t.service.last('walmartintegration', 'getSearchResults').answer({ items: [] });
      await t.service.last('ebayintegration', 'getSearchResults').fail();
      await flushPromises();
      expect(counts()).toEqual([1, 1, 1]);
      for (const frame of frames.splice(0)) frame(0);
      await flushPromises();
      expect(counts()).toEqual([2, 0, 1]);

      // A third answer that comes after the frame that showed the other two needs no frame to wait for.
      t.ctrl.getMoreSearchResults('nextSearch');
      await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [amazonItem('d')] });
      await t.service.last('walmartintegration', 'getSearchResults').answer({ items: [walmartItem(2)] });
      for (const frame of frames.splice(0)) frame(0);
      await flushPromises();
      expect(counts()).toEqual([1, 1, 1]);
      await t.service.last('ebayintegration', 'getSearchResults').answer(ebayAnswer([]));
      await flushPromises();
      expect(frames).toHaveLength(0);
      expect(counts()).toEqual([1, 1, 0]);
    });

    it('waits one frame more for an answer whose body is being read at the frame, and no longer', async () => {
      const frames = new Map<number, FrameRequestCallback>();
      let ids = 0;
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++ids, cb), ids));
      vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
      vi.stubGlobal('requestIdleCallback', () => 0);
      const { t, view } = await shown({});
      const counts = () => ['amazon', 'walmart', 'ebay'].map((id) => section(view, id).findAll('li').length);
      const frame = async () => {
        const due = [...frames.values()];
        frames.clear();
        for (const f of due) f(0);
        await flushPromises();
      };

      // Walmart's and eBay's bodies are on their way at the frame: Amazon's list waits for them.
      await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [amazonItem('a')] });
      t.service.setReading(2);
      await frame();
      expect(counts()).toEqual([0, 0, 0]);
      t.service.setReading(0);
      await t.service.last('walmartintegration', 'getSearchResults').answer({ items: [walmartItem(1)] });
      await t.service.last('ebayintegration', 'getSearchResults').answer(ebayAnswer([ebayItem('e')]));
      await flushPromises();
      expect(counts()).toEqual([1, 1, 1]);
      expect(frames.size).toBe(0);

      // A body still being read at the second frame is not waited for again.
      t.ctrl.getMoreSearchResults('nextSearch');
      await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [amazonItem('b'), amazonItem('c')] });
      t.service.setReading(1);
      await frame();
      expect(counts()).toEqual([1, 1, 1]);
      await frame();
      expect(counts()).toEqual([2, 1, 1]);
      expect(frames.size).toBe(0);
    });
  });
});
