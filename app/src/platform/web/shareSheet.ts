import type { ShareContent } from '../types';

/** How long the first share waits for the logo before it shares without it. */
const FILE_WAIT_MS = 1500;

function fileName(url: string, type: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || 'tallyfox';
  return /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${type.split('/')[1] ?? 'png'}`;
}

/**
 * The share sheet of the web build: the browser's own (Web Share API) with the logo as a file
 * where the browser can share files, else a small sheet of our own. Whatever the outcome, the
 * promise resolves and nothing else changes.
 */
export function createWebShare(win: Window = window): (content: ShareContent) => Promise<void> {
  const nav = win.navigator;
  const files = new Map<string, Promise<File | undefined>>();

  const fileFor = (url: string) => {
    let file = files.get(url);
    if (!file) {
      file = win
        .fetch(new URL(url, win.location.href).href)
        .then((res) => (res.ok ? res.blob() : undefined))
        .then((blob) => (blob ? new File([blob], fileName(url, blob.type), { type: blob.type || 'image/png' }) : undefined))
        .catch(() => undefined);
      // A failed fetch is tried again next time.
      void file.then((f) => f ?? files.delete(url));
      files.set(url, file);
    }
    return file;
  };

  const ownSheet = (content: ShareContent) => import('./shareDialog').then((m) => m.openShareDialog(content, win));

  return async (content) => {
    try {
      if (typeof nav.share !== 'function') return await ownSheet(content);
      let shared: File[] = [];
      if (content.files.length && typeof nav.canShare === 'function') {
        const timeout = new Promise<undefined>((r) => win.setTimeout(() => r(undefined), FILE_WAIT_MS));
        const found = await Promise.all(content.files.map((url) => Promise.race([fileFor(url), timeout])));
        const ready = found.filter((f): f is File => f !== undefined);
        if (ready.length && nav.canShare({ files: ready })) shared = ready;
      }
      try {
        // Targets that take files often drop the url, so the link then travels in the text.
        await nav.share(
          shared.length
            ? { title: content.subject, text: `${content.message} ${content.link}`, files: shared }
            : { title: content.subject, text: content.message, url: content.link },
        );
      } catch (err) {
        // Dismissed: nothing more. Refused (the tap no longer counts, say): offer our own sheet.
        if ((err as DOMException)?.name !== 'AbortError') await ownSheet(content);
      }
    } catch {
      // A share that fails changes nothing.
    }
  };
}
