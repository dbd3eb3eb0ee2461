import { loadList, newestRequests, topLevel, type AppContext, type TrackerOps } from '../core';
import type { PriceHistoryEntry } from '../service';
import { isBlank, readPriceText } from '../ui';
import { fromWallClock } from './chartAxes';

export function priceHistoryOperations(ctx: AppContext): Pick<TrackerOps, 'priceHistory'> {
  const { ctrl, nav, service } = ctx;
  const claim = newestRequests();
  return {
    priceHistory(itemId) {
      ctrl.setFlags({ priceHistoryPanel: false, priceAlertsPanel: true });
      nav.scrollTo('priceHistory');
      // Not cleared first: the last history received stays until this item's answer comes.
      void loadList(ctrl, {
        field: 'pricesHistory',
        keepWhileLoading: true,
        isCurrent: claim('priceHistory'),
        send: () => service.send('priceHistory', itemId),
        read: topLevel('priceAlertList'),
      });
    },
  };
}

// The service writes times as "Dec 22, 2025, 8:46 PM" (Pacific wall clock; newer ICU versions put
// a narrow no-break space before AM/PM); ISO dates and times are read too, in Pacific time unless
// they carry their own offset.
const WRITTEN = /^([A-Za-z]{3})[A-Za-z]*\.?\s+(\d{1,2}),?\s+(\d{4}),?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The clock fields as written, and the offset east of UTC in minutes when the text gives one. */
function clockFields(text: string): { fields: number[]; offset?: number } | undefined {
  const written = WRITTEN.exec(text);
  if (written) {
    const [, month, day, year, hour, minute, second, half] = written;
    const h = Number(hour);
    if (h < 1 || h > 12) return undefined;
    const pm = half.toLowerCase() === 'pm';
    return {
      fields: [
        Number(year),
        MONTHS.indexOf(month.toLowerCase()) + 1,
        Number(day),
        (h % 12) + (pm ? 12 : 0),
        Number(minute),
        Number(second ?? 0),
      ],
    };
  }
  const iso = ISO.exec(text);
  if (!iso) return undefined;
  const zone = iso[7];
  const offset =
    zone === undefined
      ? undefined
      : zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return { fields: iso.slice(1, 7).map((v) => Number(v ?? 0)), offset };
}

/**
 * The moment of the date and time as written. The table shows the service's text unchanged, and
 * the chart draws in the same Pacific time, so both read the same clock.
 */
export function historyTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const read = clockFields(text.trim());
  if (!read) return undefined;
  const [year, month, day, hour, minute, second] = read.fields;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(ms);
  if (month < 1 || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59)
    return undefined;
  if (read.offset !== undefined) return ms / 1000 - read.offset * 60;
  return fromWallClock({ year, month, day, hour, minute, second });
}

export interface ChartSeries {
  /** Times in seconds, ascending. */
  times: number[];
  prices: number[];
}

/**
 * The entries that can be drawn, in time order. An entry whose time or price does not read is
 * left out of the chart only; the table shows every entry as sent.
 */
export function chartSeries(entries: readonly PriceHistoryEntry[] | null | undefined): ChartSeries {
  const points: [number, number][] = [];
  for (const e of entries ?? []) {
    const time = historyTime(e?.updationTime);
    // A missing price, or a text without a digit ("n/a"), is no price at all: drawn as 0 it
    // would show a drop that never happened.
    if (time === undefined || isBlank(e?.currentPrice) || !/\d/.test(String(e.currentPrice))) continue;
    const price = readPriceText(e.currentPrice);
    if (Number.isFinite(price)) points.push([time, price]);
  }
  points.sort((a, b) => a[0] - b[0]);
  return { times: points.map((p) => p[0]), prices: points.map((p) => p[1]) };
}
