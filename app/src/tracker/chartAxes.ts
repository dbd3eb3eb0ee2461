// Scales and axis labels of the price history chart, kept apart from uPlot so that they can be
// checked without a canvas. Times are seconds; the chart reads them in the service's time zone.

export const CHART_TIME_ZONE = 'America/Los_Angeles';

const HOUR = 3600;
const DAY = 24 * HOUR;
/** Least room for one time label, in CSS pixels. */
const LABEL_SPACING = 56;

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: CHART_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock of the chart's time zone at a moment. */
export function wallClock(seconds: number): WallClock {
  const got: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(seconds * 1000))) if (p.type !== 'literal') got[p.type] = Number(p.value);
  return { year: got.year, month: got.month, day: got.day, hour: got.hour % 24, minute: got.minute, second: got.second };
}

const asUtc = (c: WallClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) / 1000;

/** The moment at which the chart's time zone reads the given wall clock. */
export function fromWallClock(c: WallClock): number {
  const guess = asUtc(c);
  let t = guess - (asUtc(wallClock(guess)) - guess);
  // Near a daylight-saving change the first guess may use the other side's offset.
  const again = guess - (asUtc(wallClock(t)) - t);
  if (again !== t && asUtc(wallClock(again)) === guess) t = again;
  return t;
}

/** The x range: a single time, or times within a day, get a day either side. */
export function timeRange(min: number, max: number): [number, number] {
  return max - min < DAY ? [min - DAY, max + DAY] : [min, max];
}

type Step = { kind: 'hour' | 'day' | 'month' | 'year'; n: number; seconds: number };

const STEPS: Step[] = [
  ...[1, 2, 3, 6, 12].map((n) => ({ kind: 'hour' as const, n, seconds: n * HOUR })),
  ...[1, 2, 3, 7, 14].map((n) => ({ kind: 'day' as const, n, seconds: n * DAY })),
  ...[1, 2, 3, 6].map((n) => ({ kind: 'month' as const, n, seconds: n * 30 * DAY })),
  ...[1, 2, 5, 10, 25, 50, 100].map((n) => ({ kind: 'year' as const, n, seconds: n * 365 * DAY })),
];

function ticksOf(step: Step, min: number, max: number): number[] {
  const ticks: number[] = [];
  if (step.kind === 'hour') {
    // The zone's offsets are whole hours, so its hours begin on the hour.
    for (let t = Math.ceil(min / HOUR) * HOUR; t <= max; t += HOUR) if (wallClock(t).hour % step.n === 0) ticks.push(t);
    return ticks;
  }
  const start = wallClock(min);
  let { year, month, day } = start;
  if (step.kind !== 'day') day = 1;
  if (step.kind === 'year') month = 1;
  for (let guard = 0; guard < 2000; guard++) {
    const t = fromWallClock({ year, month, day, hour: 0, minute: 0, second: 0 });
    if (t > max) break;
    const date = new Date(Date.UTC(year, month - 1, day));
    const on =
      step.kind === 'day'
        ? Math.round(date.getTime() / 1000 / DAY) % step.n === 0
        : step.kind === 'month'
          ? (month - 1) % step.n === 0
          : year % step.n === 0;
    if (t >= min && on) ticks.push(t);
    if (step.kind === 'day') date.setUTCDate(date.getUTCDate() + 1);
    else if (step.kind === 'month') date.setUTCMonth(date.getUTCMonth() + 1);
    else date.setUTCFullYear(date.getUTCFullYear() + 1);
    [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
  }
  return ticks;
}

/** The time ticks of the range: the finest step whose labels fit the width. */
export function timeTicks(min: number, max: number, width: number): { ticks: number[]; step: Step } {
  const room = Math.max(2, Math.floor(width / LABEL_SPACING));
  for (const step of STEPS) {
    if ((max - min) / step.seconds > room + 1) continue;
    const ticks = ticksOf(step, min, max);
    if (ticks.length <= room) return { ticks, step };
  }
  const step = STEPS[STEPS.length - 1];
  return { ticks: ticksOf(step, min, max), step };
}

const inZone = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { timeZone: CHART_TIME_ZONE, ...options });
const dayLabel = inZone({ month: 'short', day: 'numeric' });
const hourLabel = inZone({ hour: 'numeric' });
const monthLabel = inZone({ month: 'short' });
const monthYearLabel = inZone({ month: 'short', year: 'numeric' });
const yearLabel = inZone({ year: 'numeric' });

/** Label of a tick: hours of the day, with the date at midnight; dates; months, with the year in January; years. */
export function timeLabel(seconds: number, step: Step): string {
  const date = new Date(seconds * 1000);
  const clock = wallClock(seconds);
  if (step.kind === 'hour') return clock.hour === 0 ? dayLabel.format(date) : hourLabel.format(date);
  if (step.kind === 'day') return dayLabel.format(date);
  if (step.kind === 'month') return clock.month === 1 ? monthYearLabel.format(date) : monthLabel.format(date);
  return yearLabel.format(date);
}

/** The time axis as it is drawn: each tick's time and label. */
export function timeAxis(min: number, max: number, width: number): { time: number; label: string }[] {
  const { ticks, step } = timeTicks(min, max, width);
  return ticks.map((time) => ({ time, label: timeLabel(time, step) }));
}

/** Width of the price axis: the widest label, the tick and the gap beside it, never clipped. */
export function labelAxisSize(labels: readonly string[], measure: (text: string) => number, tickAndGap = 15): number {
  const widest = labels.reduce((w, label) => Math.max(w, measure(label)), 0);
  return Math.ceil(widest) + tickAndGap + 4;
}
