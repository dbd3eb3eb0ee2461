import { nextTick, ref, type Ref } from 'vue';

export type Pane = 'home' | 'priceAlerts' | 'notifications' | 'dailyDeals';
export const PANES: readonly Pane[] = ['home', 'priceAlerts', 'notifications', 'dailyDeals'];

/** Carousel settings of one set-up. */
export interface CarouselSetup {
  loop: boolean;
  autoplay: boolean;
}

/** The refresh after a list was replaced: no wrap-around, no automatic advance. */
export const REFRESH_SETUP: CarouselSetup = { loop: false, autoplay: false };
/** The one set-up after the first screen update: wraps around and advances by itself. */
export const STARTUP_SETUP: CarouselSetup = { loop: true, autoplay: true };

/** A carousel on screen, registered while it exists. */
export interface CarouselHandle {
  setUp(setup: CarouselSetup): void;
}

export interface Nav {
  /** The visible pane. */
  readonly tab: Ref<Pane>;
  /** Makes the named pane the only visible one, exactly as tapping its tab bar entry. */
  showTab(pane: Pane): void;
  /** After the screen update, scrolls the anchor's element to the top, if it is visible. */
  scrollTo(anchor: string): void;
  /** After the screen update, sets up every carousel that exists then, afresh. */
  refreshCarousels(setup?: CarouselSetup): void;
  /** Runs work after the screen update. */
  afterUpdate(work: () => void): void;
  /** Puts text into the search box, after the screen update, without asking for suggestions. */
  setSearchText(text: string): void;

  // Registrations made by the screens.
  registerCarousel(handle: CarouselHandle): () => void;
  registerSearchBox(setText: (text: string) => void): () => void;
}

export interface NavOptions {
  /** The scroll itself; the default moves the view so the element's top edge is at the top. */
  scroll?: (anchor: string) => void;
}

/** True when the element and every ancestor are rendered (not display: none). */
function isShown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden || getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

export function domScroll(anchor: string): void {
  const el = document.getElementById(anchor);
  if (!el || !isShown(el)) return;
  el.scrollIntoView({ block: 'start', behavior: 'auto' });
}

export function createNav(options: NavOptions = {}): Nav {
  const tab = ref<Pane>('home');
  const carousels = new Set<CarouselHandle>();
  const searchBoxes = new Set<(text: string) => void>();
  const scroll = options.scroll ?? domScroll;
  const afterUpdate = (work: () => void) => {
    void nextTick(work);
  };
  return {
    tab,
    showTab(pane) {
      tab.value = pane;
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
