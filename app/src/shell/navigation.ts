import { nextTick, ref } from 'vue';
import type { CarouselHandle, CarouselSetup, Nav, Pane } from '../core';

/** The refresh after a list was replaced: no wrap-around, no automatic advance. */
const REFRESH_SETUP: CarouselSetup = { loop: false, autoplay: false };
/** The one set-up after the first screen update: wraps around and advances by itself. */
export const STARTUP_SETUP: CarouselSetup = { loop: true, autoplay: true };

interface NavOptions {
  /** The scroll itself; the default moves the view so the element's top edge is at the top. */
  scroll?: (anchor: string) => void;
  /** Brings the view to its top; a tab opens there, not at the scroll position of the pane left. */
  scrollToTop?: () => void;
}

/** True when the element and every ancestor are rendered (not display: none). */
function isShown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden || getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

function domScroll(anchor: string): void {
  const el = document.getElementById(anchor);
  if (!el || !isShown(el)) return;
  el.scrollIntoView({ block: 'start', behavior: 'auto' });
}

export function createNav(options: NavOptions = {}): Nav {
  const tab = ref<Pane>('home');
  const carousels = new Set<CarouselHandle>();
  const searchBoxes = new Set<(text: string) => void>();
  const scroll = options.scroll ?? domScroll;
  const scrollToTop = options.scrollToTop ?? (() => window.scrollTo(0, 0));
  const afterUpdate = (work: () => void) => {
    void nextTick(work);
  };
  return {
    tab,
    showTab(pane) {
      if (tab.value === pane) return;
      tab.value = pane;
      // Asked for now, so that a scroll to an anchor that follows runs after it.
      afterUpdate(scrollToTop);
    },
    scrollTo(anchor) {
      afterUpdate(() => scroll(anchor));
    },
    refreshCarousels(setup = REFRESH_SETUP) {
      afterUpdate(() => {
        for (const c of [...carousels]) c.setUp(setup);
      });
    },
    afterUpdate,
    setSearchText(text) {
      afterUpdate(() => {
        for (const set of searchBoxes) set(text);
      });
    },
    registerCarousel(handle) {
      carousels.add(handle);
      return () => carousels.delete(handle);
    },
    registerSearchBox(setText) {
      searchBoxes.add(setText);
      return () => searchBoxes.delete(setText);
    },
  };
}
