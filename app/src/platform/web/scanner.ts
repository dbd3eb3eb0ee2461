// The web build's barcode scanner: the rear camera in a full-screen view, decoded with
// barcode-detector. This module is loaded on the first scan only, and the ZXing WASM file it
// needs is bundled with the app and served from our own origin.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanResult } from '../types';
import { createScannerView } from './scannerView';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

export interface ScannerDeps {
  doc: Document;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createDetector: () => Detector;
  /** Pause between two looks at the camera picture. @default 120 */
  intervalMs?: number;
}

let prepared = false;
function zxingDetector(): Detector {
  if (!prepared) {
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path) },
    });
    prepared = true;
  }
  return new BarcodeDetector();
}

/**
 * One decoded code as the app's scans report it, with the scanner's format names ("upc_a" becomes
 * "UPC_A", "qr_code" becomes "QR_CODE"). The decoder reads a UPC-A label as the EAN-13 code with a
 * leading 0; such a code is the UPC-A code it stands for, and is reported as that.
 */
export function scannedCode(rawValue: string, format: string): Pick<ScanResult, 'text' | 'format'> {
  const name = format.toUpperCase();
  if (name === 'EAN_13' && /^0[0-9]{12}$/.test(rawValue)) return { text: rawValue.slice(1), format: 'UPC_A' };
  return { text: rawValue, format: name };
}

/** What the view says when the camera cannot be used. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return 'Tallyfox may not use the camera. Allow camera access for this site in your browser settings to scan barcodes.';
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return 'The camera could not be started. Another app may be using it.';
  }
  return 'No camera was found on this device, so barcodes cannot be scanned here.';
}

let busy = false;

/** One scan: resolves with the code or the cancellation; rejects (a scanner error) when no camera can be used. */
export function scan(deps: ScannerDeps = defaultDeps()): Promise<ScanResult> {
  if (busy) return Promise.reject(new Error('The scanner is already open'));
  busy = true;
  const view = createScannerView(deps.doc);
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;

  return new Promise<ScanResult>((resolve, reject) => {
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      view.remove();
      busy = false;
      outcome();
    };
    const fail = (message: string, error: unknown) => {
      if (done) return;
      stream?.getTracks().forEach((t) => t.stop());
      clearTimeout(timer);
      view.showProblem(message);
      view.onClose(() => finish(() => reject(error instanceof Error ? error : new Error(message))));
    };
    view.onClose(() => finish(() => resolve({ cancelled: true, text: '', format: '' })));

    const look = (detector: Detector) => {
      if (done) return;
      const again = () => (timer = setTimeout(() => look(detector), deps.intervalMs ?? 120));
      // No picture yet: the first frames of a stream come a little later.
      if (view.video.readyState < 2) return void again();
      detector.detect(view.video).then(
        (codes) => {
          const code = codes[0];
          if (done) return;
          if (!code) return void again();
          finish(() => resolve({ cancelled: false, ...scannedCode(code.rawValue, code.format) }));
        },
        (error: unknown) => fail('The barcode reader could not be started on this device.', error),
      );
    };

    if (!deps.getUserMedia) return fail(cameraProblem(undefined), new Error('no camera'));
    // The rear camera first; any camera where there is none.
    deps.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (media) => {
        stream = media;
        if (done) return void media.getTracks().forEach((t) => t.stop());
        try {
          view.video.srcObject = media;
          view.video.play()?.catch(() => undefined);
          look(deps.createDetector());
        } catch (error) {
          fail(cameraProblem(error), error);
        }
      },
      (error: unknown) => fail(cameraProblem(error), error),
    );
  });
}

function defaultDeps(): ScannerDeps {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return {
    doc: document,
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    createDetector: zxingDetector,
  };
}
