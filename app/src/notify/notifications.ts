import { loadList, topLevel, type AppContext } from '../core';
import type { DailyDealNotification } from '../service';

/**
 * Loads the daily-deal notifications. The list is not blanked first, so the old entries stay on
 * screen until the answer replaces them; an answer without the list leaves it blank.
 */
export function getDailyDealNotifications({ ctrl, service }: AppContext): void {
  void loadList(ctrl, {
    field: 'notificationList',
    keepWhileLoading: true,
    send: () => service.send('dailyDealNotifications'),
    read: topLevel('dailyDealList'),
  });
}

/** The hand-off from an entry: the notifications' source tag, then the entry's own values. */
export function saveNotificationTranDetails({ ctrl, settings }: AppContext, entry: DailyDealNotification): void {
  ctrl.saveTranDetails(
    settings.sourceTags.notifications,
    entry.currentPrice,
    entry.dailyDealsURL,
    entry.companyName,
    entry.title,
  );
}
