import { beforeEach, describe, expect, it, vi } from 'vitest';

type ProgressListener = (event: { state: number }) => void;
const scanner = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
  progress: [] as ProgressListener[],
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: scanner,
}));

import { scanBarcode } from './barcodeScanner';

const barcode = (format: string, rawValue: string) => ({ format, rawValue, displayValue: `shown ${rawValue}` });

beforeEach(() => {
  vi.clearAllMocks();
  scanner.progress = [];
  scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  scanner.addListener.mockImplementation(async (_event: string, listener: ProgressListener) => {
    scanner.progress.push(listener);
    return { remove: vi.fn(async () => void scanner.progress.splice(scanner.progress.indexOf(listener), 1)) };
  });
});

describe('scanBarcode', () => {
  it.each([
    { format: 'UPC_A', text: '885909950805' },
    { format: 'UPC_E', text: '04252614' },
    { format: 'EAN_13', text: '4006381333931' },
    { format: 'EAN_8', text: '96385074' },
    { format: 'QR_CODE', text: 'https://tallyfox.app' },
    { format: 'CODE_128', text: 'TF-0042' },
    { format: 'DATA_MATRIX', text: '0104012345678901' },
  ])('reports $format with the scanner’s format name and the raw text', async ({ format, text }) => {
    scanner.scan.mockResolvedValue({ barcodes: [barcode(format, text)] });
    await expect(scanBarcode('iOS')).resolves.toEqual({ cancelled: false, text, format });
    const { formats } = scanner.scan.mock.calls[0][0];
    expect(formats).toEqual(
      expect.arrayContaining([
        'UPC_A',
        'UPC_E',
        'EAN_13',
        'EAN_8',
        'QR_CODE',
        'CODE_128',
        'CODE_39',
        'ITF',
        'PDF_417',
        'AZTEC',
        'DATA_MATRIX',
        'CODABAR',
        'CODE_93',
      ]),
    );
  });

  it('turns the plugin’s rejection for a cancelled scan into a cancelled result', async () => {
    scanner.scan.mockRejectedValue(new Error('scan canceled.'));
    await expect(scanBarcode('Android')).resolves.toEqual({ cancelled: true, text: '', format: '' });
  });

  it('rejects on any other scanner error', async () => {
    scanner.scan.mockRejectedValue(new Error('User denied access to camera.'));
    await expect(scanBarcode('iOS')).rejects.toThrow('camera');
  });

  it('on Android installs the missing scanner module and scans once it is installed', async () => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    scanner.scan.mockResolvedValue({ barcodes: [barcode('EAN_13', '4006381333931')] });
    const result = scanBarcode('Android');
    await vi.waitFor(() => expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    scanner.progress.forEach((listener) => listener({ state: 2 })); // downloading
    expect(scanner.scan).not.toHaveBeenCalled();
    scanner.progress.forEach((listener) => listener({ state: 4 })); // completed
    await expect(result).resolves.toMatchObject({ cancelled: false, format: 'EAN_13' });
    expect(scanner.progress).toHaveLength(0);
  });

  it('on Android rejects when the module cannot be installed, and iOS never asks for it', async () => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    const result = scanBarcode('Android');
    await vi.waitFor(() => expect(scanner.progress).toHaveLength(1));
    scanner.progress[0]({ state: 5 }); // failed
    await expect(result).rejects.toThrow('not installed');
    expect(scanner.scan).not.toHaveBeenCalled();

    scanner.scan.mockResolvedValue({ barcodes: [barcode('UPC_A', '1')] });
    scanner.isGoogleBarcodeScannerModuleAvailable.mockClear();
    await scanBarcode('iOS');
    expect(scanner.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});
