import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../test/harness';
import type { AmazonItem, WalmartItem } from '../service';
import { REGION_FLAGS } from '../core';
import { amazonAlertArgs } from '../retailers/amazon';
import { walmartAlertArgs } from '../retailers/walmart';

const walmart = (over: Partial<WalmartItem> = {}): WalmartItem => ({
  itemId: 4471,
  name: 'Acme Blender 5000',
  salePrice: 49.99,
  productTrackingUrl: 'https://walmart.example/ip/4471',
  mediumImage: 'https://walmart.example/4471.jpg',
  customerRatingImage: 'https://walmart.example/stars-4.png',
  isTwoDayShippingEligible: true,
  marketplace: false,
  ...over,
});

const amazon = (over: Partial<AmazonItem> = {}): AmazonItem => ({
  asin: 'B00TEST',
  detailPageURL: 'https://amazon.example/dp/B00TEST',
  itemAttributes: { title: 'Dell Laptop 15', brand: 'Dell' },
  offers: { offer: [{ price: { formattedPrice: '$1,299.99' }, isEligibleForPrime: true }] },
  customerReviews: { iFrameURL: 'https://amazon.example/reviews/B00TEST' },
  ...over,
});

/** Presses the form's "Save Price Tracker" with the pending alert, as the form does. */
const saveForm = (t: TestApp) =>
  t.ctrl.savePriceAlert(
    t.ctrl.priceAlertItemId,
    t.ctrl.priceAlertItemTitle,
    t.ctrl.emailId,
    t.ctrl.priceAlertCompanyName,
    t.ctrl.priceAlertCurrentPrice,
    t.ctrl.priceAlertExpectedPrice,
    t.ctrl.priceAlertItemPageUrl,
    t.ctrl.priceAlertItemImageUrl,
    t.ctrl.priceAlertItemImageHeight,
    t.ctrl.priceAlertItemImageWidth,
    t.ctrl.priceAlertItemSeller,
    t.ctrl.priceAlertItemReviewUrl,
    t.ctrl.priceAlertItemPrimeStatus,
  );

const flags = (t: TestApp) => Object.fromEntries(REGION_FLAGS.map((f) => [f, t.ctrl[f]]));

const alertsRequests = (t: TestApp) => t.service.find('amazonintegration', 'getPriceAlerts');

describe('setPriceAlert and saving a new alert', () => {
  it('opens the form for a Walmart item and sends the 17 keys in order, with equal prices when unedited', async () => {
    const t = createTestApp({ ready: true, identity: 'dev-7', store: { emailId: 'kim@example.com' } });
    t.nav.showTab('home');
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
    await flush();

    expect(t.ctrl.emailId).toBe('kim@example.com');
    expect(t.ctrl.priceAlertCurrentPrice).toBe(49.99);
    expect(t.ctrl.priceAlertExpectedPrice).toBe(49.99);
    expect(t.ctrl.priceAlertOperationName).toBe('add');
    expect(flags(t)).toMatchObject({
      offerPanel: true,
      showItems: true,
      showItemDetail: true,
      showBarCodeItemDetail: true,
      setPriceAlertsPanel: false,
    });
    expect(t.scrolls).toEqual(['priceAlertsSet']);
    // The token is asked for while the form opens, so that it can be stored before the save.
    expect(t.fake.tokenRequests).toHaveLength(1);
    t.fake.answerToken('tok-1');

    saveForm(t);
    const req = t.service.last('amazonintegration', 'savePriceAlert');
    expect(req.bodyText).toBe(
      JSON.stringify({
        ItemId: 4471,
        ItemTitle: 'Acme Blender 5000',
        EmailId: 'kim@example.com',
        DeviceId: 'dev-7',
        CompanyName: 'Walmart_Android_App',
        CurrentPrice: 49.99,
        ExpectedPrice: 49.99,
        NewPrice: 49.99,
        ItemPageUrl: 'https://walmart.example/ip/4471',
        ItemImageUrl: 'https://walmart.example/4471.jpg',
        ItemImageHeight: '75',
        ItemImageWidth: '75',
        ItemSeller: 'Walmart',
        ItemReviewUrl: 'https://walmart.example/stars-4.png',
        ItemPrimeStatus: true,
        DeviceType: 'Android',
        DeviceToken: 'tok-1',
      }),
    );
    expect(alertsRequests(t)).toHaveLength(0);

    await req.answer({ whatever: true });
    expect(alertsRequests(t)).toHaveLength(1);
    expect(alertsRequests(t)[0].bodyText).toBe('{"EmailId":"kim@example.com","DeviceId":"dev-7"}');
    expect(t.tab()).toBe('priceAlerts');
  });

  it('sends the chosen options after the 17 keys: any store with the product code, and the percentage', () => {
    const t = createTestApp({ ready: true, identity: 'dev-7', store: { emailId: 'kim@example.com' } });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
    const args = [
      t.ctrl.priceAlertItemId,
      t.ctrl.priceAlertItemTitle,
      t.ctrl.emailId,
      t.ctrl.priceAlertCompanyName,
      t.ctrl.priceAlertCurrentPrice,
      '44.99',
      t.ctrl.priceAlertItemPageUrl,
      t.ctrl.priceAlertItemImageUrl,
      t.ctrl.priceAlertItemImageHeight,
      t.ctrl.priceAlertItemImageWidth,
      t.ctrl.priceAlertItemSeller,
      t.ctrl.priceAlertItemReviewUrl,
      t.ctrl.priceAlertItemPrimeStatus,
    ] as const;
    t.ctrl.savePriceAlert(...args, { anyStoreUpc: '884116420569', percentOff: 10 });
    t.ctrl.savePriceAlert(...args, { percentOff: undefined });
    const [withOptions, without] = t.service.requests
      .filter((r) => r.operation === 'savePriceAlert')
      .map((r) => JSON.parse(r.bodyText!) as object);
    expect(Object.entries(withOptions).slice(-3)).toEqual([
      ['AnyStore', true],
      ['Upc', '884116420569'],
      ['PercentOff', 10],
    ]);
    expect(Object.keys(withOptions).slice(0, -3)).toEqual(Object.keys(without));
    expect(Object.keys(without)).not.toContain('PercentOff');
  });

  it('sends an edited expected price as typed, and leaves out the image size a record lacks', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.setPriceAlert(...amazonAlertArgs(amazon(), 'lee@example.com'));
    t.ctrl.priceAlertExpectedPrice = 'about 900';
    saveForm(t);
    const body = t.service.last('amazonintegration', 'savePriceAlert').body as Record<string, unknown>;
    expect(body).not.toHaveProperty('ItemImageHeight');
    expect(body).not.toHaveProperty('ItemImageWidth');
    expect(body).not.toHaveProperty('ItemImageUrl');
    expect(body).toMatchObject({
      CurrentPrice: '$1,299.99',
      ExpectedPrice: 'about 900',
      NewPrice: '$1,299.99',
      ItemPrimeStatus: true,
    });
  });

  it('on a fresh install sends identity and platform but no token until the platform gives one; a later save sends it', async () => {
    const t = createTestApp({ ready: true, identity: 'fresh-1', platformName: 'iOS' });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), 'kim@example.com'));
    saveForm(t);
    const first = t.service.last('amazonintegration', 'savePriceAlert').body as Record<string, unknown>;
    expect(first).toMatchObject({ DeviceId: 'fresh-1', DeviceType: 'iOS' });
    expect(first).not.toHaveProperty('DeviceToken');

    t.fake.answerToken('late-token');
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), 'kim@example.com'));
    saveForm(t);
    expect(t.service.last('amazonintegration', 'savePriceAlert').body).toMatchObject({ DeviceToken: 'late-token' });
  });

  it('asks the platform for notices when a new alert is saved, and not for a refused address or an edit', () => {
    const t = createTestApp({ ready: true });
    const asked = () => t.fake.calls.filter((c) => c === 'push.requestNotices').length;
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
    expect(asked()).toBe(0);
    saveForm(t);
    expect(asked()).toBe(0);
    t.ctrl.emailId = 'kim@example.com';
    saveForm(t);
    expect(asked()).toBe(1);
    t.ctrl.editPriceAlert('T-9', '$45.00', '$40.00', 'kim@example.com');
    saveForm(t);
    expect(asked()).toBe(1);
  });

  it.each([
    { email: '', message: 'Please enter your email to get price alerts' },
    { email: 'kim@example', message: 'Please enter valid email to get price alerts' },
    { email: 'kim..lee@example.com', message: 'Please enter valid email to get price alerts' },
  ])('refuses "$email" on the form red line and sends and stores nothing', async ({ email, message }) => {
    const t = createTestApp({ ready: true });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
    expect(t.ctrl.emailId).toBeUndefined();
    await flush();
    t.ctrl.emailId = email;
    saveForm(t);
    await flush();
    expect(t.ctrl.emailErrorMsg).toBe(message);
    expect(t.scrolls).toEqual(['priceAlertsSet', 'priceAlertsSetEmail']);
    expect(t.service.sent()).toEqual([]);
    expect(t.fake.store.has('emailId')).toBe(false);
    expect(t.ctrl.setPriceAlertsPanel).toBe(false);
  });

  it('a failed save shows nothing, does not reload and keeps the form', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), 'kim@example.com'));
    t.ctrl.priceAlertExpectedPrice = '40';
    saveForm(t);
    expect(t.ctrl.emailErrorMsg).toBe('');
    expect(t.fake.store.get('emailId')).toBe('kim@example.com');
    await t.service.last('amazonintegration', 'savePriceAlert').fail();
    expect(alertsRequests(t)).toHaveLength(0);
    expect(t.ctrl.setPriceAlertsPanel).toBe(false);
    expect(t.ctrl.priceAlertExpectedPrice).toBe('40');
  });
});

describe('editPriceAlert', () => {
  it('opens the form on the Home tab with the latest and expected prices, and saves the three keys and the device', async () => {
    const t = createTestApp({ ready: true, store: { emailId: 'kim@example.com' } });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
    t.nav.showTab('priceAlerts');
    t.ctrl.emailId = undefined;
    t.ctrl.editPriceAlert('T-9', '$45.00', '$40.00', t.ctrl.emailId);
    expect(t.tab()).toBe('home');
    expect(t.ctrl).toMatchObject({
      emailId: 'kim@example.com',
      tranId: 'T-9',
      priceAlertCurrentPrice: '$45.00',
      priceAlertExpectedPrice: '$40.00',
      priceAlertOperationName: 'edit',
      priceAlertItemTitle: 'Acme Blender 5000',
      setPriceAlertsPanel: false,
    });

    t.ctrl.priceAlertExpectedPrice = '38';
    saveForm(t);
    const req = t.service.last('amazonintegration', 'editPriceAlert');
    expect(req.bodyText).toBe('{"TranId":"T-9","CurrentPrice":"$45.00","ExpectedPrice":"38","DeviceId":"device-1"}');
    expect(t.service.find('amazonintegration', 'savePriceAlert')).toHaveLength(0);
    await req.answer({});
    expect(alertsRequests(t)).toHaveLength(1);

    // A new "Price Tracker" afterwards adds again.
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), 'kim@example.com'));
    saveForm(t);
    expect(t.service.find('amazonintegration', 'savePriceAlert')).toHaveLength(1);
    expect(t.service.find('amazonintegration', 'editPriceAlert')).toHaveLength(1);
  });
});

describe('getPriceAlertsFunction', () => {
  it.each([
    { page: 'items', shown: 'showItems' },
    { page: 'itemDetail', shown: 'showItemDetail' },
    { page: 'barCodeItemDetail', shown: 'showBarCodeItemDetail' },
    { page: undefined, shown: 'offerPanel' },
    { page: 'somewhere', shown: 'offerPanel' },
  ] as const)('re-shows the return screen for currentPageForPriceAlert $page', ({ page, shown }) => {
    const t = createTestApp({ ready: true });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), 'kim@example.com'));
    t.ctrl.currentPageForPriceAlert = page;
    t.ctrl.getPriceAlertsFunction('kim@example.com');
    const home = { offerPanel: true, showItems: true, showItemDetail: true, showBarCodeItemDetail: true, [shown]: false };
    expect(flags(t)).toEqual({ ...home, setPriceAlertsPanel: true, priceAlertsPanel: false, priceHistoryPanel: true });
    expect(t.tab()).toBe('priceAlerts');
  });

  it('takes an address from a price-drop notice untested, replacing the stored one and clearing the red line', () => {
    const t = createTestApp({ ready: true, identity: 'dev-3', store: { emailId: 'old@example.com' } });
    t.ctrl.emailErrorMsg = 'Please enter valid email to get price alerts';
    t.ctrl.getPriceAlertsFunction('pushed@example');
    expect(t.fake.store.get('emailId')).toBe('pushed@example');
    expect(t.ctrl.emailId).toBe('pushed@example');
    expect(t.ctrl.emailErrorMsg).toBe('');
    expect(alertsRequests(t)[0].bodyText).toBe('{"EmailId":"pushed@example","DeviceId":"dev-3"}');
  });

  it('replaces the list with the answer, keeps it while a reload runs or fails, and reads a body without the list as absent', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getPriceAlertsFunction('kim@example.com');
    await alertsRequests(t)[0].answer({ priceAlertList: [{ tranId: 'A' }] });
    expect(t.ctrl.amazonPriceAlerts).toEqual([{ tranId: 'A' }]);

    t.ctrl.getPriceAlertsFunction('kim@example.com');
    expect(t.ctrl.amazonPriceAlerts).toEqual([{ tranId: 'A' }]);
    await alertsRequests(t)[1].fail();
    expect(t.ctrl.amazonPriceAlerts).toEqual([{ tranId: 'A' }]);

    t.ctrl.getPriceAlertsFunction('kim@example.com');
    await alertsRequests(t)[2].answer({ status: 'ok' });
    expect(t.ctrl.amazonPriceAlerts).toBeUndefined();
  });

  it('keeps the answer of the newest request when an older one answers late', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getPriceAlertsFunction('old@example.com');
    t.ctrl.getPriceAlertsFunction('new@example.com');
    await alertsRequests(t)[1].answer({ priceAlertList: [{ tranId: 'NEW' }] });
    await alertsRequests(t)[0].answer({ priceAlertList: [{ tranId: 'OLD' }] });
    expect(t.ctrl.amazonPriceAlerts).toEqual([{ tranId: 'NEW' }]);
  });
});

describe('getPriceAlerts', () => {
  it.each([
    { typed: '', stored: undefined, message: 'Please enter your email to get price alerts' },
    { typed: 'not an address', stored: 'kim@example.com', message: 'Please enter valid email to get price alerts' },
  ])('refuses "$typed" on the list red line', async ({ typed, stored, message }) => {
    const t = createTestApp({ ready: true, store: stored ? { emailId: stored } : {} });
    t.ctrl.getPriceAlerts(typed);
    await flush();
    expect(t.ctrl.emailErrorMsg).toBe(message);
    expect(t.scrolls).toEqual(['priceAlertsShowEmail']);
    expect(t.service.sent()).toEqual([]);
    expect(t.ctrl.priceAlertsPanel).toBe(false);
  });

  it('falls back to the stored address when the box is blank', () => {
    const t = createTestApp({ ready: true, store: { emailId: 'kim@example.com' } });
    t.ctrl.getPriceAlerts(undefined);
    expect(alertsRequests(t)[0].body).toMatchObject({ EmailId: 'kim@example.com' });
  });
});

describe('deletePriceAlert', () => {
  it('sends the TranId and the device, and reloads with the stored address when the box is blank', async () => {
    const t = createTestApp({ ready: true, store: { emailId: 'kim@example.com' } });
    t.ctrl.deletePriceAlert('T-1', '');
    const req = t.service.last('amazonintegration', 'deletePriceAlert');
    expect(req.bodyText).toBe('{"TranId":"T-1","DeviceId":"device-1"}');
    await req.answer(null);
    expect(alertsRequests(t)[0].body).toMatchObject({ EmailId: 'kim@example.com' });
  });

  it('a failed delete does not reload', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.deletePriceAlert('T-1', 'kim@example.com');
    await t.service.last('amazonintegration', 'deletePriceAlert').fail();
    expect(alertsRequests(t)).toHaveLength(0);
  });
});

describe('values the service refuses', () => {
  it.each([['0'], ['$0.00'], [''], ['abc'], ['1.2.3'], [0], [undefined]])(
    'an expected price of %j is refused on the red line, nothing sent',
    (expected) => {
      const t = createTestApp({ ready: true, store: { emailId: 'kim@example.com' } });
      t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
      t.ctrl.priceAlertExpectedPrice = expected as string | undefined;
      saveForm(t);
      expect(t.ctrl.emailErrorMsg).toBe('Please enter an expected price above zero: no price can fall below this one');
      expect(t.service.find('amazonintegration', 'savePriceAlert')).toHaveLength(0);
    },
  );

  it('an expected price above zero is sent as typed', () => {
    const t = createTestApp({ ready: true, store: { emailId: 'kim@example.com' } });
    t.ctrl.setPriceAlert(...walmartAlertArgs(walmart(), ''));
    t.ctrl.priceAlertExpectedPrice = '$0.50';
    saveForm(t);
    expect(t.ctrl.emailErrorMsg).toBe('');
    expect(JSON.parse(t.service.last('amazonintegration', 'savePriceAlert').bodyText!).ExpectedPrice).toBe('$0.50');
  });
});

describe('the link that proves an address', () => {
  it.each([
    ['sent', 'kim@example.com'],
    ['pending', 'kim@example.com'],
    ['limited', undefined],
    [undefined, undefined],
  ])('a list answered with emailProof %j remembers the address %j', async (emailProof, sentTo) => {
    const t = createTestApp({ ready: true });
    t.ctrl.getPriceAlertsFunction('kim@example.com');
    await alertsRequests(t)[0].answer({ priceAlertList: [], ...(emailProof && { emailProof }) });
    expect(t.ctrl.emailProofSentTo).toBe(sentTo);
    expect(t.ctrl.amazonPriceAlerts).toEqual([]);
  });
});
