import { describe, expect, it } from 'vitest';
import { labelAxisSize, timeAxis, timeRange, wallClock } from './chartAxes';
import { chartSeries } from './priceHistory';

/** The time axis of a history as the chart draws it, 300 pixels wide (a phone). */
function axisOf(times: string[]) {
  const { times: t } = chartSeries(times.map((updationTime) => ({ updationTime, currentPrice: '$1,250.00' })));
  const [min, max] = timeRange(t[0], t[t.length - 1]);
  return timeAxis(min, max, 300).map((tick) => tick.label);
}

describe('time axis of the price history chart', () => {
  it.each([
    { name: 'one entry', times: ['Dec 23, 2026, 10:15 AM'], labels: ['12 PM', 'Dec 23', '12 PM', 'Dec 24'] },
    {
      name: 'two entries a minute apart',
      times: ['Dec 23, 2026, 10:15 AM', 'Dec 23, 2026, 10:16 AM'],
      labels: ['12 PM', 'Dec 23', '12 PM', 'Dec 24'],
    },
    {
      name: 'two entries late in the evening, Pacific',
      times: ['Dec 23, 2026, 11:30 PM', 'Dec 23, 2026, 11:31 PM'],
      labels: ['Dec 23', '12 PM', 'Dec 24', '12 PM'],
    },
  ])('pads $name to a day either side, labelled by hours and dates', ({ times, labels }) => {
    expect(axisOf(times)).toEqual(labels);
  });

  it('labels ninety days by month, without clipping to years', () => {
    const times = Array.from({ length: 90 }, (_, i) => {
      const d = new Date(Date.UTC(2026, 8, 25 + i));
      return `${d.toISOString().slice(0, 10)} 09:00:00`;
    });
    expect(axisOf(times)).toEqual(['Oct', 'Nov', 'Dec']);
    const newYear = Array.from({ length: 90 }, (_, i) => new Date(Date.UTC(2026, 10, 1 + i)).toISOString().slice(0, 10));
    expect(axisOf(newYear)).toEqual(['Nov', 'Dec', 'Jan 2027']);
  });

  it('puts its ticks on Pacific midnights, across a change of daylight saving time', () => {
    const { times } = chartSeries([
      { updationTime: '2026-10-30 12:00', currentPrice: 1 },
      { updationTime: '2026-11-03 12:00', currentPrice: 2 },
    ]);
    const ticks = timeAxis(times[0], times[1], 300);
    expect(ticks.map((t) => t.label)).toEqual(['Oct 31', 'Nov 1', 'Nov 2', 'Nov 3']);
    for (const t of ticks) expect(wallClock(t.time)).toMatchObject({ hour: 0, minute: 0 });
  });

  it('leaves spans of a day or more as they are', () => {
    expect(timeRange(100, 100 + 86400)).toEqual([100, 100 + 86400]);
    expect(timeRange(100, 160)).toEqual([100 - 86400, 160 + 86400]);
  });
});

describe('price axis of the price history chart', () => {
  it('is as wide as its widest label needs', () => {
    const perChar = (text: string) => text.length * 7;
    expect(labelAxisSize(['$1,250.00', '$1,300.00', '$950.00'], perChar)).toBeGreaterThanOrEqual(9 * 7 + 15);
    expect(labelAxisSize(['$12,500.00'], perChar)).toBeGreaterThan(labelAxisSize(['$9.00'], perChar));
  });
});
