import type { Directive } from 'vue';
import { afterPaint } from './afterPaint';
import { isBlank } from './format';

/** The address to load a picture from: only web addresses and our own paths; anything else none. */
export function pictureUrl(src: unknown): string | undefined {
  if (isBlank(src) || typeof src !== 'string') return undefined;
  return /^(https?:\/\/|\/(?![/\\]))/i.test(src) ? src : undefined;
}

/** The address each picture should show once the screen has been drawn. */
const wanted = new WeakMap<HTMLImageElement, string>();

function ask(el: HTMLImageElement, src: string | undefined) {
  if (src === undefined || el.getAttribute('src') === src) return;
  wanted.set(el, src);
  afterPaint(() => {
    // Only the address still wanted: the entry may show another record by now, or be gone.
    if (wanted.get(el) === src) el.src = src;
  });
}

/**
 * `v-deferred-src="address"`: the picture is asked for once the screen with it has been drawn. A
 * list's pictures then neither hold up its first frame nor (SVG pictures are parsed on the page's
 * own thread) the work right after it; they come in a frame later. A directive rather than a
 * component: result lists put dozens of pictures on screen at once.
 */
export const vDeferredSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (el, { value }) => ask(el, value),
  updated: (el, { value }) => ask(el, value),
  beforeUnmount: (el) => void wanted.delete(el),
};
