import { watch } from 'vue';
import { REGION_FLAGS, type AppContext, type Pane, type RegionFlag } from '../core';

/** One history entry: a screen as the shopper saw it. */
export interface ScreenState {
  flags: Record<RegionFlag, boolean>;
  tab: Pane;
  /** `currentPageForPriceAlert` of the screen, so that the price tracker later returns to it. */
  page: string | undefined;
  /** Where the view was scrolled when the shopper left the screen. */
  scrollY: number;
}

/** The view's scroll position, read when a screen is left and put back when Back returns to it. */
export interface ScrollPosition {
  get(): number;
  set(y: number): void;
}

/**
 * The window's scroll position as of its last scroll event. Reading `scrollY` when the screen
 * changes would force a layout of the half-updated page in the middle of the tap.
 */
function windowScroll(): ScrollPosition {
  let y = window.scrollY;
  window.addEventListener('scroll', () => (y = window.scrollY), { passive: true });
  return {
    get: () => y,
    set(to) {
      window.scrollTo(0, to);
      // The scroll laid the page out already; the position may have been clamped.
      y = window.scrollY;
    },
  };
}

const PANES: readonly string[] = ['home', 'priceAlerts', 'notifications', 'dailyDeals'] satisfies Pane[];

function isScreenState(state: unknown): state is ScreenState {
  if (typeof state !== 'object' || state === null) return false;
  const { flags, tab, page, scrollY } = state as Partial<ScreenState>;
  return (
    (page === undefined || typeof page === 'string') &&
    typeof tab === 'string' &&
    PANES.includes(tab) &&
    typeof scrollY === 'number' &&
    typeof flags === 'object' &&
    flags !== null &&
    REGION_FLAGS.every((f) => typeof flags[f] === 'boolean')
  );
}

const sameScreen = (a: Omit<ScreenState, 'scrollY'>, b: Omit<ScreenState, 'scrollY'>) =>
  a.tab === b.tab && REGION_FLAGS.every((f) => a.flags[f] === b.flags[f]);

/**
 * Makes every change of screen (region flags or tab) a history entry, and puts the screen of an
 * earlier entry back on Back: the same flags, tab and scroll position, with whatever lists the
 * controller holds now; nothing is loaded again. A change that leaves flags and tab as they were
 * (another search on the results screen, another page of results) adds no entry.
 */
export function startScreenHistory(
  ctx: Pick<AppContext, 'ctrl' | 'nav' | 'platform'>,
  scroll: ScrollPosition = windowScroll(),
): void {
  const { ctrl, nav, platform } = ctx;
  const screen = (): Omit<ScreenState, 'scrollY'> => ({
    flags: Object.fromEntries(REGION_FLAGS.map((f) => [f, ctrl[f]])) as Record<RegionFlag, boolean>,
    tab: nav.tab.value,
    page: ctrl.currentPageForPriceAlert,
  });
  let current: ScreenState = { ...screen(), scrollY: 0 };
  platform.history.replace(current);

  // Runs before the screens are updated, so the view still has the scroll position of the screen left.
  watch(screen, (now) => {
    if (sameScreen(now, current)) {
      if (now.page === current.page) return;
      current = { ...current, page: now.page };
      platform.history.replace(current);
      return;
    }
    platform.history.replace({ ...current, scrollY: scroll.get() });
    current = { ...now, scrollY: 0 };
    platform.history.push(current);
  });

  platform.history.onBack((state) => {
    // An entry the app did not write (a link to "#", say) changes nothing.
    if (!isScreenState(state)) return;
    current = {
      ...state,
      flags: Object.fromEntries(REGION_FLAGS.map((f) => [f, state.flags[f]])) as Record<RegionFlag, boolean>,
    };
    ctrl.setFlags(current.flags);
    ctrl.currentPageForPriceAlert = current.page;
    nav.tab.value = current.tab;
    const { scrollY } = current;
    nav.afterUpdate(() => scroll.set(scrollY));
  });
}
