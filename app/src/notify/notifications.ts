import type { DailyDealNotification, List } from '../service/records';
import { load, topLevel } from '../service/loader';
import type { AppContext } from '../shell/context';

/**
 * Loads the daily-deal notifications. The list is not blanked first, so the old entries stay on
 * screen until the answer replaces them; an answer without the list leaves it blank.
 */
export function getDailyDealNotifications({ ctrl, service }: AppContext): void {
  void load(ctrl, {
    send: () => service.send('dailyDealNotifications'),
    read: topLevel('dailyDealList'),
    store: (list) => {
      ctrl.notificationList = list as List<DailyDealNotification>;
    },
  });
}

/** The hand-off from an entry: the notifications' source tag, then the entry's own values. */
export function saveNotificationTranDetails({ ctrl, settings }: AppContext, entry: DailyDealNotification): void {
  ctrl.saveTranDetails(settings.sourceTags.notifications, entry.currentPrice, entry.dailyDealsURL, entry.companyName, entry.title);
}
