import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent } from '../types';
import { createWebShare } from './shareSheet';

const content: ShareContent = {
  message: 'Try it.',
  subject: 'Try Tallyfox',
  link: 'https://play.example/tallyfox',
  files: ['/logo.png'],
  chooserTitle: 'Pick tallyfox app',
};

/** A browser whose Web Share API is scripted; the rest is the test window. */
function shareWindow(api: {
  share?: (data: ShareData) => Promise<void>;
  canShareFiles?: boolean;
  clipboard?: (t: string) => Promise<void>;
}) {
  const shared: ShareData[] = [];
  const share = api.share && vi.fn(async (data: ShareData) => (shared.push(data), api.share!(data)));
  const win = {
    navigator: {
      share,
      canShare: (data: ShareData) => !data.files || api.canShareFiles === true,
      clipboard: { writeText: api.clipboard ?? (async () => undefined) },
    },
    location: window.location,
    document,
    setTimeout: window.setTimeout.bind(window),
    fetch: vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
  } as unknown as Window;
  return { win, shared };
}

const sheet = () => document.querySelector<HTMLDialogElement>('dialog.tf-choice');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web share', () => {
  it('shares the logo as a file where the browser can share files, with the link in the text', async () => {
    const { win, shared } = shareWindow({ share: async () => undefined, canShareFiles: true });
    await createWebShare(win)(content);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ title: 'Try Tallyfox', text: 'Try it. https://play.example/tallyfox' });
    expect(shared[0].files![0]).toMatchObject({ name: 'logo.png', type: 'image/png' });
  });

  it('shares message and link without files where files cannot be shared', async () => {
    const { win, shared } = shareWindow({ share: async () => undefined, canShareFiles: false });
    await createWebShare(win)(content);
    expect(shared).toEqual([{ title: 'Try Tallyfox', text: 'Try it.', url: 'https://play.example/tallyfox' }]);
  });

  it('ends quietly when the shopper dismisses the sheet', async () => {
    const { win } = shareWindow({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(createWebShare(win)(content)).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
  });

  it.each([
    { case: 'has no share sheet', api: {} },
    { case: 'refuses to share', api: { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } },
  ])('offers its own sheet where the browser $case', async ({ api }) => {
    const { win } = shareWindow(api);
    const done = createWebShare(win)(content);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    const dialog = sheet()!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Pick tallyfox app');
    const email = dialog.querySelector<HTMLAnchorElement>('a[href^="mailto:"]')!;
    expect(new URL(email.href).searchParams.get('subject')).toBe('Try Tallyfox');
    expect(new URL(email.href).searchParams.get('body')).toBe('Try it. https://play.example/tallyfox');
    expect(dialog.querySelector('a[href^="sms:"]')!.textContent).toBe('Message');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Close')!.click();
    await done;
    expect(sheet()).toBeNull();
  });

  it.each([
    { case: 'copies the link', clipboard: async () => undefined, status: 'Link copied' },
    {
      case: 'shows the link where copying is refused',
      clipboard: () => Promise.reject(new Error('denied')),
      status: 'Copying is not possible here. The link: https://play.example/tallyfox',
    },
  ])('own sheet $case', async ({ clipboard, status }) => {
    const writes: string[] = [];
    const { win } = shareWindow({ clipboard: (t) => (writes.push(t), clipboard()) });
    void createWebShare(win)(content);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === 'Copy link')!.click();
    await vi.waitFor(() => expect(sheet()!.querySelector('[role="status"]')!.textContent).toBe(status));
    expect(writes).toEqual(['https://play.example/tallyfox']);
  });
});
