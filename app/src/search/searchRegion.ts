import type { AppContext } from '../core';

/** Shows the search results region alone in the Home pane (every search, voice and paging alike). */
export function showSearchResults(ctx: AppContext): void {
  ctx.ctrl.setFlags({
    offerPanel: true,
    showItems: false,
    showItemDetail: true,
    showBarCodeItemDetail: true,
    setPriceAlertsPanel: true,
  });
}
