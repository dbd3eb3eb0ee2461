import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { DROP, load, loadList, topLevel } from './loader';

describe('the loader', () => {
  it('applies answers in order of arrival and leaves fields alone on failure', async () => {
    const t = createTestApp({ ready: true });
    const { ctrl, service } = t;
    const send = () => service.transport.post('walmartintegration', 'getTaxonomy');
    const reads: unknown[] = [];
    ctrl.walmartTaxonomy = [{ id: 'old' }];
    ctrl.walmartBestsellerItems = [{ name: 'kept' }];

    // A reset field stays null after a failure; a non-reset field keeps its value.
    void load(ctrl, {
      reset: 'walmartTaxonomy',
      send,
      read: topLevel('categories'),
      store: (v) => (ctrl.walmartTaxonomy = v as []),
    });
    void load(ctrl, { send, read: topLevel('items'), store: (v) => (ctrl.walmartBestsellerItems = v as []) });
    expect(ctrl.walmartTaxonomy).toBeNull();
    await service.requests[0].fail();
    await service.requests[1].fail();
    expect(ctrl.walmartTaxonomy).toBeNull();
    expect(ctrl.walmartBestsellerItems).toEqual([{ name: 'kept' }]);

    // Two requests answered in the reverse order: the later answer wins, each runs its follow-up.
    void load(ctrl, {
      send,
      read: topLevel('categories'),
      store: (v) => (ctrl.walmartTaxonomy = v as []),
      then: () => reads.push('first'),
    });
    void load(ctrl, {
      send,
      read: topLevel('categories'),
      store: (v) => (ctrl.walmartTaxonomy = v as []),
      then: () => reads.push('second'),
    });
    await service.requests[3].answer({ categories: [{ id: 'b' }] });
    await service.requests[2].answer({ categories: [{ id: 'a' }] });
    expect(ctrl.walmartTaxonomy).toEqual([{ id: 'a' }]);
    expect(reads).toEqual(['second', 'first']);
  });

  it('stores absent for a body without the field, and nothing at all when the reader drops it', async () => {
    const t = createTestApp();
    const { ctrl, service } = t;
    const send = () => service.transport.post('walmartintegration', 'getTaxonomy');
    let followed = false;
    ctrl.walmartTaxonomy = [{ id: 'x' }];
    void load(ctrl, { send, read: topLevel('categories'), store: (v) => (ctrl.walmartTaxonomy = v as []) });
    await service.requests[0].answer({ other: 1 });
    expect(ctrl.walmartTaxonomy).toBeUndefined();

    ctrl.walmartTaxonomy = [{ id: 'x' }];
    void load(ctrl, { send, read: () => DROP, store: () => (ctrl.walmartTaxonomy = undefined), then: () => (followed = true) });
    await service.requests[1].answer({ categories: [] });
    expect(ctrl.walmartTaxonomy).toEqual([{ id: 'x' }]);
    expect(followed).toBe(false);
  });

  it.each([
    { body: { categories: [{ id: 'a' }] }, stored: [{ id: 'a' }] },
    { body: { categories: { id: 'a' } }, stored: undefined },
    { body: { categories: 'a' }, stored: undefined },
    { body: { categories: null }, stored: undefined },
    { body: {}, stored: undefined },
  ])('a list load stores only a list: $body', async ({ body, stored }) => {
    const { ctrl, service } = createTestApp();
    const seen: unknown[] = [];
    ctrl.walmartTaxonomy = [{ id: 'old' }];
    void loadList(ctrl, {
      field: 'walmartTaxonomy',
      send: () => service.transport.post('walmartintegration', 'getTaxonomy'),
      read: topLevel('categories'),
      then: (list) => seen.push(list),
    });
    expect(ctrl.walmartTaxonomy).toBeNull();
    await service.requests[0].answer(body);
    expect(ctrl.walmartTaxonomy).toEqual(stored);
    expect(seen).toEqual([stored]);
  });

  it('a list load may keep the shown list while it runs, and drops what the reader drops', async () => {
    const { ctrl, service } = createTestApp();
    ctrl.pricesHistory = [{ currentPrice: 1 }];
    void loadList(ctrl, {
      field: 'pricesHistory',
      keepWhileLoading: true,
      send: () => service.transport.post('amazonintegration', 'priceHistory'),
      read: () => DROP,
    });
    expect(ctrl.pricesHistory).toEqual([{ currentPrice: 1 }]);
    await service.requests[0].answer({ priceAlertList: [] });
    expect(ctrl.pricesHistory).toEqual([{ currentPrice: 1 }]);
  });
});
