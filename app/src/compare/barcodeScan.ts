import type { AppContext } from '../core';
import type { ScanResult } from '../platform/types';

/** Opens the scanner; a UPC or EAN code is looked up at all four retailers at once. */
export function getBarcodeScannerDetails(ctx: AppContext): void {
  const { ctrl, platform } = ctx;

  function scanned(result: ScanResult) {
    if (result.cancelled) {
      void platform.alert('Barcode scanning cancelled', 'You have cancelled scan, try to scan again', 'Ok');
      return;
    }
    const format = String(result.format ?? '');
    const idType = format.slice(0, 3);
    if (idType !== 'UPC' && idType !== 'EAN') {
      void platform.alert('Scan only UPC & EAN formats', `We are supporting only UPC and EAN formats, not ${format}`, 'Ok');
      return;
    }
    ctrl.getAmazonViewDetailsByUpc(result.text, idType);
    ctrl.getWalmartViewDetailsByUpc(result.text, idType);
    ctrl.getEbayViewDetailsByUpc(result.text, idType);
    ctrl.getBestbuyViewDetailsByUPC(result.text, idType);
    ctrl.setFlags({
      offerPanel: true,
      showItems: true,
      showItemDetail: true,
      showBarCodeItemDetail: false,
      setPriceAlertsPanel: true,
    });
    ctrl.currentPageForPriceAlert = 'barCodeItemDetail';
    // After the lookups went out and before any answer: the first-found rule starts afresh.
    ctrl.isBarCodeResult = false;
  }

  // A scanner error changes nothing and says nothing.
  platform.onReady(() => platform.scan().then(scanned, () => undefined));
}
