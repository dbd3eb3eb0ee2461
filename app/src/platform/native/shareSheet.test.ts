import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent } from '../types';

const filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: filesystem,
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

import { shareNatively } from './shareSheet';

const content: ShareContent = {
  message: 'Found useful & Download android app here.',
  subject: 'Try Tallyfox Price Comparison, Tracking, Scanning App',
  link: 'https://play.google.com/store/apps/details?id=app.tallyfox',
  files: ['/logo.png'],
  chooserTitle: 'Pick tallyfox app',
};
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff]);

beforeEach(() => {
  vi.clearAllMocks();
  filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/share-logo.png' });
  share.share.mockResolvedValue({});
});

describe('native share sheet', () => {
  it('copies the logo to the cache folder and shares it with the texts, the link and the chooser title', async () => {
    const fetchFile = vi.fn(async () => new Response(LOGO));
    await shareNatively(content, fetchFile);
    expect(fetchFile).toHaveBeenCalledWith('/logo.png');
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'share-logo.png',
      data: btoa(String.fromCharCode(...LOGO)),
      directory: 'CACHE',
    });
    expect(share.share).toHaveBeenCalledWith({
      title: content.subject,
      text: content.message,
      url: content.link,
      files: ['file:///cache/share-logo.png'],
      dialogTitle: 'Pick tallyfox app',
    });
  });

  it('shares without the logo when it cannot be copied, and resolves when the sheet is dismissed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(
      shareNatively(
        content,
        vi.fn(async () => new Response('', { status: 404 })),
      ),
    ).resolves.toBeUndefined();
    expect(filesystem.writeFile).not.toHaveBeenCalled();
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: undefined, text: content.message }));
  });
});
