import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraProblem, scan, scannedCode, type ScannerDeps } from './scanner';

const track = () => ({ stop: vi.fn() });

function camera(codes: { rawValue: string; format: string }[][]) {
  const tracks = [track()];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const answers = [...codes];
  const deps: ScannerDeps = {
    doc: document,
    getUserMedia: vi.fn().mockResolvedValue(stream),
    createDetector: () => ({ detect: () => Promise.resolve(answers.shift() ?? []) }),
    intervalMs: 100,
  };
  return { deps, tracks };
}
const view = () => document.querySelector('.tf-scanner');
const button = () => document.querySelector<HTMLButtonElement>('.tf-scanner__cancel')!;

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom plays no video; the view's video has a picture at once.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web scanner', () => {
  it('asks for the rear camera and reports the first code with the scanner format name', async () => {
    const { deps, tracks } = camera([[], [], [{ rawValue: '036000291452', format: 'upc_a' }]]);
    const result = scan(deps);
    expect(view()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    await expect(result).resolves.toEqual({ cancelled: false, text: '036000291452', format: 'UPC_A' });
    expect(deps.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(tracks[0].stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('reports other formats by their own name', async () => {
    const { deps } = camera([[{ rawValue: 'https://x', format: 'qr_code' }]]);
    const result = scan(deps);
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toMatchObject({ format: 'QR_CODE' });
  });

  it.each([
    { raw: '0036000291452', format: 'ean_13', text: '036000291452', as: 'UPC_A' },
    { raw: '4006381333931', format: 'ean_13', text: '4006381333931', as: 'EAN_13' },
    { raw: '96385074', format: 'ean_8', text: '96385074', as: 'EAN_8' },
    { raw: '04252614', format: 'upc_e', text: '04252614', as: 'UPC_E' },
    { raw: '0036000291452', format: 'code_128', text: '0036000291452', as: 'CODE_128' },
  ])('$format $raw is reported as $as $text', ({ raw, format, text, as }) => {
    expect(scannedCode(raw, format)).toEqual({ text, format: as });
  });

  it('cancel closes the camera and reports a cancelled scan', async () => {
    const { deps, tracks } = camera([]);
    const result = scan(deps);
    await vi.advanceTimersByTimeAsync(300);
    button().click();
    await expect(result).resolves.toEqual({ cancelled: true, text: '', format: '' });
    expect(tracks[0].stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it.each([
    { name: 'no camera at all', getUserMedia: undefined, says: 'No camera was found' },
    {
      name: 'permission refused',
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      says: 'Allow camera access',
    },
    {
      name: 'no camera found',
      getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      says: 'No camera was found',
    },
  ])('$name: the view says so and closing it ends the scan as a scanner error', async ({ getUserMedia, says }) => {
    const { deps } = camera([]);
    const result = scan({ ...deps, getUserMedia });
    const settled = result.then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.tf-scanner__hint')?.textContent).toContain(says);
    expect(button().textContent).toBe('Close');
    button().click();
    expect(await settled).toBe('rejected');
    expect(view()).toBeNull();
  });

  it('a second scan while one is open is refused', async () => {
    const { deps } = camera([]);
    const first = scan(deps);
    await expect(scan(deps)).rejects.toThrow();
    button().click();
    await first;
  });

  it('words every camera problem for the user', () => {
    expect(cameraProblem(new DOMException('busy', 'NotReadableError'))).toMatch(/could not be started/);
  });
});
