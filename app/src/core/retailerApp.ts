/** Replaces the first occurrence of `find` anywhere in the text, not only in the scheme. */
export const replaceFirst = (text: string, find: string, by: string) => {
  const at = find === '' ? -1 : text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + by + text.slice(at + find.length);
};

export type Os = 'ios' | 'android';

/** A retailer's own phone app, which a hand-off opens when the phone has it. */
export interface RetailerApp {
  /** URL scheme on iOS, package name on Android. */
  probe: Record<Os, string>;
  /** The app's address for a web address of the retailer. */
  appUrl: Record<Os, (url: string) => string>;
}
