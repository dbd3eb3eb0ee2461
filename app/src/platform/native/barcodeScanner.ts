import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning';
import type { ScanResult } from '../types';

/**
 * Every format the scanner reads: the app looks up UPC and EAN codes and turns any other code away
 * with a message naming its format, which it can only do for a code the scanner has read.
 */
const SCAN_FORMATS = Object.values(BarcodeFormat);

const CANCELLED: ScanResult = { cancelled: true, text: '', format: '' };

/** The plugin reports a scan the user backed out of as a rejection with this message. */
const isCancellation = (err: unknown) => /^scan cancell?ed\.?$/i.test(err instanceof Error ? err.message : String(err));

/** One scan with the system scanner; a cancelled scan resolves as cancelled, a scanner error rejects. */
export async function scanBarcode(platformName: string): Promise<ScanResult> {
  if (platformName === 'Android') await ensureGoogleScannerModule();
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: SCAN_FORMATS });
    const barcode = barcodes[0];
    if (!barcode) return CANCELLED;
    return { cancelled: false, text: barcode.rawValue ?? barcode.displayValue, format: barcode.format };
  } catch (err) {
    if (isCancellation(err)) return CANCELLED;
    throw err;
  }
}

/**
 * On Android the scanner is a Play services module. The manifest asks the Play Store to install it
 * with the app; where that has not happened yet, the first scan installs it and then opens.
 */
async function ensureGoogleScannerModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle: { resolve(): void; reject(err: Error): void } | undefined;
  const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const listener = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === InstallState.COMPLETED) settle?.resolve();
    else if (state === InstallState.FAILED || state === InstallState.CANCELED)
      settle?.reject(new Error('the scanner module was not installed'));
  });
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    await installed;
  } finally {
    await listener.remove();
  }
}
