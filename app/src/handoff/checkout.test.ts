import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { BLANK_EMAIL_MESSAGE, platformToken } from './checkout';

const AMAZON = 'https://www.amazon.com/dp/B0FX000001?tag=chyxoyrj-89';

describe('getMoreDetailsAndSaveEmail', () => {
  it.each([
    { page: 'barcode', anchor: 'itemDetailBarCode' },
    { page: 'itemDetail', anchor: 'itemDetail' },
    { page: undefined, anchor: 'itemDetail' },
  ] as const)('a blank e-mail with page status $page shows the message and scrolls to $anchor', async ({ page, anchor }) => {
    for (const email of ['', undefined, null]) {
      const t = createTestApp({ ready: true });
      t.ctrl.getMoreDetailsAndSaveEmail(email, '$549.99', AMAZON, 'Amazon_Android_App', 'Dell', page);
      await flush();
      expect(t.ctrl.emailErrorMsg).toBe(BLANK_EMAIL_MESSAGE);
      expect(t.scrolls).toEqual([anchor]);
      expect(t.service.requests).toEqual([]);
      expect(t.fake.probes).toEqual([]);
      expect(t.fake.store.has('emailId')).toBe(false);
    }
  });

  it('keeps any e-mail, sends the record with the platform tag and starts the redirect without waiting', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.emailErrorMsg = BLANK_EMAIL_MESSAGE;
    t.ctrl.getMoreDetailsAndSaveEmail('x', '$549.99', AMAZON, 'Amazon_Android_App', 'Dell Inspiron', 'itemDetail');
    expect(t.service.last('amazonintegration', 'saveCheckOutCart').bodyText).toBe(
      '{"EmailId":"x","TotalCartAmount":"$549.99","SavedAmount":"0.0","CompanyName":"Amazon_Android_App",' +
        '"ItemTitle":"Dell Inspiron","ItemUrl":"https://www.amazon.com/dp/B0FX000001?tag=eutnnddb_kenjsnq-86"}',
    );
    expect(t.fake.probes.map((p) => p.target)).toEqual(['com.amazon.mShop.android.shopping']);
    expect(t.fake.store.get('emailId')).toBe('x');
    expect(t.ctrl.emailId).toBe('x');
    expect(t.ctrl.emailErrorMsg).toBe('');
  });

  it('a Walmart amount goes out as a number, and a failed record still reaches the retailer', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getMoreDetailsAndSaveEmail('a@b.c', 529, 'https://www.walmart.com/ip/1', 'Walmart_Android_App', 'Dell');
    const record = t.service.last('amazonintegration', 'saveCheckOutCart');
    expect(record.body).toMatchObject({ TotalCartAmount: 529, ItemUrl: 'https://www.walmart.com/ip/1' });
    await record.fail();
    t.fake.probes[0].answer(false);
    await flush();
    expect(t.fake.opened).toEqual([{ how: 'newWindow', url: 'https://www.walmart.com/ip/1' }]);
  });

  it('a record address that is no web address is recorded but not opened', async () => {
    const t = createTestApp({ ready: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.ctrl.getMoreDetailsAndSaveEmail('a@b.c', 1, 'javascript:alert(1)', 'Walmart_Android_App', 'Bad');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(t.service.last('amazonintegration', 'saveCheckOutCart').body).toMatchObject({ ItemUrl: 'javascript:alert(1)' });
    expect(t.fake.probes).toEqual([]);
    expect(t.fake.opened).toEqual([]);
  });
});

describe('saveTranDetails', () => {
  it.each([
    ['Amazon', 'iOS', 'Amazon_iOS_App'],
    ['Amazon', 'Android', 'Amazon_Android_App'],
    ['eBay', 'iOS', 'eBay_iOS_App'],
    ['Walmart', 'Android', 'Walmart_Android_App'],
    ['Amazon_Android_App', 'Android', 'Amazon_Android_App'],
    // A name with the other platform's suffix keeps its retailer's branch.
    ['Amazon_Android_App', 'iOS', 'Amazon_Android_App'],
    ['Bestbuy_iOS_App', 'Android', 'Bestbuy_iOS_App'],
  ])('%s on %s becomes %s', (name, os, token) => {
    expect(platformToken(name, os)).toBe(token);
  });

  it('records the source tag while no address is stored, and the Amazon deal opens with the platform tag', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.saveTranDetails(
      'amazon-daily-deals@feeds.tallyfox.app',
      49.99,
      t.settings.amazonDealsPageUrl,
      'Amazon_Android_App',
      'Echo Dot',
    );
    expect(t.service.last('amazonintegration', 'saveCheckOutCart').body).toEqual({
      EmailId: 'amazon-daily-deals@feeds.tallyfox.app',
      TotalCartAmount: 49.99,
      SavedAmount: '0.0',
      CompanyName: 'Amazon_Android_App',
      ItemTitle: 'Echo Dot',
      ItemUrl: 'https://www.amazon.com/gp/goldbox?tag=chyxoyrj-89',
    });
    t.fake.probes[0].answer(false);
    await flush();
    expect(t.fake.opened).toEqual([{ how: 'newWindow', url: 'https://www.amazon.com/gp/goldbox?tag=eutnnddb_kenjsnq-86' }]);
    expect(t.ctrl.emailErrorMsg).toBeUndefined();
  });

  it('records the stored address in place of the source tag; a Walmart banner probes the Walmart app', () => {
    const t = createTestApp({ ready: true, store: { emailId: 'me@x.io' } });
    t.ctrl.saveTranDetails('banner-links@feeds.tallyfox.app', '0', 'https://www.walmart.com/cp/tvs', 'Walmart', 'Rollbacks');
    expect(t.service.last('amazonintegration', 'saveCheckOutCart').body).toMatchObject({
      EmailId: 'me@x.io',
      TotalCartAmount: '0',
      CompanyName: 'Walmart_Android_App',
    });
    expect(t.fake.probes.map((p) => p.target)).toEqual(['com.walmart.android']);
  });
});
