/** Addresses in the catalog and the app's records are http(s) or our own picture paths; nothing else is ever served. */
export function isSafeAddress(url: string, allowPicturePath: boolean): boolean {
  if (allowPicturePath && /^\/pictures\/[a-z0-9-]+\/[a-z0-9-]+\.svg$/.test(url)) return true;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
