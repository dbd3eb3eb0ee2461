import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { chartSeries, historyTime } from './priceHistory';

const history = (t: ReturnType<typeof createTestApp>) => t.service.find('amazonintegration', 'priceHistory');

describe('priceHistory', () => {
  it('switches the pane from the list to the history and asks by the bare item id', async () => {
    const t = createTestApp({ ready: true });
    t.nav.showTab('priceAlerts');
    t.ctrl.priceHistory(4471);
    await flush();
    expect(t.ctrl.priceHistoryPanel).toBe(false);
    expect(t.ctrl.priceAlertsPanel).toBe(true);
    expect(t.tab()).toBe('priceAlerts');
    expect(t.scrolls).toEqual(['priceHistory']);
    expect(history(t)[0].bodyText).toBe('{"ItemId":4471}');
  });

  it("shows the first item's entries until the second item's answer replaces them; an answer without the list is absent", async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.priceHistory('A');
    await history(t)[0].answer({ priceAlertList: [{ updationTime: '2025-01-02 10:00:00', currentPrice: '$10.00' }] });
    t.ctrl.priceHistory('B');
    expect(t.ctrl.pricesHistory).toHaveLength(1);
    await history(t)[1].fail();
    expect(t.ctrl.pricesHistory).toHaveLength(1);
    t.ctrl.priceHistory('B');
    await history(t)[2].answer({});
    expect(t.ctrl.pricesHistory).toBeUndefined();
  });

  it('keeps the newest item when an older request answers late', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.priceHistory('A');
    t.ctrl.priceHistory('B');
    await history(t)[1].answer({ priceAlertList: [] });
    await history(t)[0].answer({ priceAlertList: [{ currentPrice: 'from A' }] });
    expect(t.ctrl.pricesHistory).toEqual([]);
  });
});

describe('chart of the history', () => {
  // Pacific wall clock: eight hours behind UTC in winter, seven in summer.
  const pst = (...f: [number, number, number, number?, number?, number?]) =>
    Date.UTC(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0) / 1000 + 8 * 3600;
  const pdt = (...f: [number, number, number, number?, number?, number?]) =>
    Date.UTC(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0) / 1000 + 7 * 3600;
  it.each([
    { text: 'Mar 4, 2025, 5:06 AM', expected: pst(2025, 2, 4, 5, 6) },
    { text: 'Dec 22, 2025, 8:46\u202fPM', expected: pst(2025, 11, 22, 20, 46) },
    { text: 'Jan 1, 2026, 12:05 AM', expected: pst(2026, 0, 1, 0, 5) },
    { text: 'Jan 1, 2026, 12:05 PM', expected: pst(2026, 0, 1, 12, 5) },
    { text: 'Feb 30, 2026, 1:00 PM', expected: undefined },
    { text: 'Foo 3, 2026, 1:00 PM', expected: undefined },
    { text: 'Mar 3, 2026, 13:00 PM', expected: undefined },
    { text: '2025-03-04 05:06:07', expected: pst(2025, 2, 4, 5, 6, 7) },
    { text: '2025-03-04T05:06:07.123Z', expected: Date.UTC(2025, 2, 4, 5, 6, 7) / 1000 },
    { text: '2025-07-04 05:06:07', expected: pdt(2025, 6, 4, 5, 6, 7) },
    { text: '2025-03-04T05:06:07+02:00', expected: Date.UTC(2025, 2, 4, 3, 6, 7) / 1000 },
    { text: '2025-03-04T05:06:07-0500', expected: Date.UTC(2025, 2, 4, 10, 6, 7) / 1000 },
    { text: '2025-03-04T05:06', expected: pst(2025, 2, 4, 5, 6) },
    { text: '2025-03-04', expected: pst(2025, 2, 4) },
    { text: '2025-02-30 10:00:00', expected: undefined },
    { text: '2025-03-04 25:00:00', expected: undefined },
    { text: 'yesterday', expected: undefined },
    { text: undefined, expected: undefined },
  ])('reads the time "$text" as the moment written, in Pacific time unless it says otherwise', ({ text, expected }) => {
    expect(historyTime(text)).toBe(expected);
  });

  it('draws the entries in time order and leaves out those whose price or time does not read', () => {
    const series = chartSeries([
      { updationTime: '2025-01-03 00:00:00', currentPrice: '$1,299.99' },
      { updationTime: '2025-01-01 00:00:00', currentPrice: 1250 },
      { updationTime: '2025-01-02 00:00:00', currentPrice: '1.2.3' },
      { updationTime: '2025-01-04 00:00:00' },
      { updationTime: '2025-01-04 00:00:00', currentPrice: 'n/a' },
      { updationTime: 'soon', currentPrice: '$5' },
      { updationTime: '2025-01-05 00:00:00', currentPrice: '$1,100' },
    ]);
    const day = (d: number) => pst(2025, 0, d);
    expect(series).toEqual({ times: [day(1), day(3), day(5)], prices: [1250, 1299.99, 1100] });
    expect(chartSeries(undefined)).toEqual({ times: [], prices: [] });
  });
});
