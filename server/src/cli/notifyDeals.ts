// npm run notify:deals -- <retailer>
import { openStore } from '../db/connection';
import { isRetailer, RETAILERS } from '../catalog/retailers';
import { notifyDailyDeal } from '../notices/dailyDeal';
import { settingsFromEnv } from '../settings';

const [retailer] = process.argv.slice(2);
if (!retailer || !isRetailer(retailer)) {
  console.error(`usage: npm run notify:deals -- <${RETAILERS.join('|')}>`);
  process.exit(2);
}

const settings = settingsFromEnv();
const store = await openStore(settings.databaseFile);
try {
  const notice = await notifyDailyDeal(store, retailer);
  if (!notice) {
    console.error(`${retailer} has no current deals: no notification was made`);
    process.exitCode = 1;
  } else {
    console.log(
      `"${notice.record.title}" (${notice.record.currentPrice}, ${notice.record.percentageOff}) added to the notifications`,
    );
    console.log(`${notice.pushes} push notice${notice.pushes === 1 ? '' : 's'} queued; the running service delivers them`);
  }
} finally {
  await store.close();
}
