import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { amazon } from './testRecords';

const scanWith = async (result: { cancelled?: boolean; text?: string; format?: string } | Error) => {
  const t = createTestApp({ ready: true });
  t.ctrl.getBarcodeScannerDetails();
  const scan = t.fake.scans[0];
  if (result instanceof Error) scan.reject(result);
  else scan.resolve({ cancelled: false, text: '', format: '', ...result });
  await flush();
  return t;
};
const FLAGS = ['offerPanel', 'showItems', 'showItemDetail', 'showBarCodeItemDetail', 'setPriceAlertsPanel'] as const;

describe('barcode scanning', () => {
  it.each([
    { format: 'UPC_A', idType: 'UPC' },
    { format: 'UPC_E', idType: 'UPC' },
    { format: 'EAN_13', idType: 'EAN' },
    { format: 'EAN_8', idType: 'EAN' },
  ])('a $format code is looked up at all four retailers as $idType', async ({ format, idType }) => {
    const t = await scanWith({ text: '036000291452', format });
    expect(t.service.sent()).toEqual([
      'amazonintegration/getViewDetails',
      'walmartintegration/getViewDetails',
      'ebayintegration/getViewDetailsByUpc',
      'bestbuyintegration/getViewDetails',
    ]);
    for (const req of t.service.requests) expect(req.body).toEqual({ ItemId: ['036000291452'], IdType: idType });
    expect(FLAGS.map((f) => t.ctrl[f])).toEqual([true, true, true, false, true]);
    expect(t.ctrl.currentPageForPriceAlert).toBe('barCodeItemDetail');
    expect(t.fake.alerts).toEqual([]);
  });

  it('starts the first-found rule afresh, so the result screen is empty until an answer comes', async () => {
    const t = createTestApp({ ready: true });
    Object.assign(t.ctrl, { isBarCodeResult: true, barcodeCompany: 'Amazon', itemDetailsBarCode: [amazon('old')] });
    t.ctrl.getBarcodeScannerDetails();
    t.fake.scans[0].resolve({ cancelled: false, text: '1', format: 'UPC_A' });
    await flush();
    expect(t.ctrl.isBarCodeResult).toBe(false);
    await t.service.last('walmartintegration', 'getViewDetails').answer({ items: [{ itemId: 1 }] });
    expect(t.ctrl.barcodeCompany).toBe('Walmart');
  });

  it.each([
    {
      name: 'a QR code',
      result: { text: 'x', format: 'QR_CODE' },
      alerts: [['Scan only UPC & EAN formats', 'We are supporting only UPC and EAN formats, not QR_CODE']],
    },
    {
      name: 'a cancelled scan',
      result: { cancelled: true },
      alerts: [['Barcode scanning cancelled', 'You have cancelled scan, try to scan again']],
    },
    { name: 'a scanner error', result: new Error('no camera'), alerts: [] },
  ])('$name looks nothing up and leaves the screens as they were', async ({ result, alerts }) => {
    const t = await scanWith(result);
    expect(t.service.sent()).toEqual([]);
    expect(t.fake.alerts).toEqual(alerts.map(([title, message]) => ({ title, message, button: 'Ok' })));
    expect(FLAGS.map((f) => t.ctrl[f])).toEqual([false, true, true, true, true]);
  });

  it('waits for the ready signal before opening the scanner', () => {
    const t = createTestApp();
    t.ctrl.getBarcodeScannerDetails();
    expect(t.fake.scans).toHaveLength(0);
    t.fake.ready();
    expect(t.fake.scans).toHaveLength(1);
  });
});
