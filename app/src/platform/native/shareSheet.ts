import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareContent } from '../types';

/** Base64 of binary data, in slices so that a large picture does not overflow the call stack. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The share sheet shares files, not addresses inside the app, so each file (the app's logo) is
 * copied from the app's own assets to the cache folder first. A file that cannot be copied is left
 * out and the rest is shared.
 */
async function cachedCopy(address: string, fetchFile: typeof fetch): Promise<string | undefined> {
  try {
    const response = await fetchFile(address);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const name = `share-${
      address
        .split(/[?#]/)[0]
        .split('/')
        .pop()
        ?.replace(/[^\w.-]/g, '') || 'file'
    }`;
    const data = base64Of(new Uint8Array(await response.arrayBuffer()));
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
    return uri;
  } catch (err) {
    console.warn(`Tallyfox: ${address} left out of the share`, err);
    return undefined;
  }
}

/** Opens the share sheet; resolves whatever the outcome (shared, dismissed, failed). */
export async function shareNatively(content: ShareContent, fetchFile: typeof fetch = fetch): Promise<void> {
  const files = (await Promise.all(content.files.map((f) => cachedCopy(f, fetchFile)))).filter((uri) => uri !== undefined);
  try {
    await Share.share({
      title: content.subject,
      text: content.message,
      url: content.link,
      files: files.length ? files : undefined,
      // Shown above the list of targets on Android only.
      dialogTitle: content.chooserTitle,
    });
  } catch {
    // Dismissed or refused: nothing changes.
  }
}
