import type { Ref } from 'vue';

export type Pane = 'home' | 'priceAlerts' | 'notifications' | 'dailyDeals';

/** Carousel settings of one set-up. */
export interface CarouselSetup {
  loop: boolean;
  autoplay: boolean;
}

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
  /** After the screen update, sets up again each carousel whose slides or set-up changed (one off screen waits until it shows). */
  refreshCarousels(setup?: CarouselSetup): void;
  /** Runs work after the screen update. */
  afterUpdate(work: () => void): void;
  /** Puts text into the search box, after the screen update, without asking for suggestions. */
  setSearchText(text: string): void;

  // Registrations made by the screens.
  registerCarousel(handle: CarouselHandle): () => void;
  registerSearchBox(setText: (text: string) => void): () => void;
}
