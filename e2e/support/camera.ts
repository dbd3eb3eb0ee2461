import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';

// Scanning in Chromium: the camera is a canvas stream that shows a rendered barcode.

prepareZXingModule({ overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm') } });

/** The iPhone 15 of the fixture catalog, sold by all four retailers. */
export const IPHONE_15 = '195949036637';

/** A barcode of the text as a PNG, base64-encoded. */
export async function barcodePng(text: string, format: WriteInputBarcodeFormat = 'UPCA'): Promise<string> {
  const { image, error } = await writeBarcode(text, { format, scale: 4 });
  if (!image) throw new Error(error);
  return Buffer.from(await image.arrayBuffer()).toString('base64');
}

/** Every camera of the page shows the picture (a blank frame without one), or refuses with `refuse`. */
export async function installCamera(page: Page, camera: { png?: string; refuse?: string } = {}) {
  await page.addInitScript(({ png, refuse }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d')!;
    const picture = new Image();
    if (png) picture.src = `data:image/png;base64,${png}`;
    // Drawn again and again, so that the stream keeps delivering frames.
    const draw = () => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (picture.naturalWidth) {
        g.imageSmoothingEnabled = false;
        g.drawImage(picture, (canvas.width - picture.naturalWidth) / 2, (canvas.height - picture.naturalHeight) / 2);
      }
    };
    setInterval(draw, 50);
    const getUserMedia = async () => {
      if (refuse) throw new DOMException('refused by the test', refuse);
      draw();
      return canvas.captureStream(20);
    };
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  }, camera);
}
