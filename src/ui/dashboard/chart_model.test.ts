/*
 * Checks the sales chart's arithmetic without drawing anything. Series go through salesChartModel
 * for the scale, labels, colours and tooltips, and the model then goes through chartLayout for
 * positions in px. The helpers short, chartDay and barPath are also tested directly at their
 * limits. The last group changes the process's time zone to show that the dates stay as the server
 * wrote them.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_BAR, PLAIN_BAR, barPath, chartDay, chartLayout, salesChartModel, short } from './chart_model';

/**
 * Builds n days in March 2024. The day number starts again after 28, so the 30th entry is dated 2
 * March and every date is a real one.
 */
const days = (n: number, sales: (i: number) => unknown = () => 100) =>
  Array.from({ length: n }, (_, i) => ({ date: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}`, sales: sales(i), orders: i }));

describe('short', () => {
  // The unit is chosen before rounding: 99999 is below a lakh, so 99.999 rounds to "100k", and
  // 9999 still gets one decimal, "10.0k".
  it.each([
    [250000, '2.5L'],
    [100000, '1.0L'],
    [99999, '100k'],
    [12000, '12k'],
    [10000, '10k'],
    [9999, '10.0k'],
    [1500, '1.5k'],
    [1000, '1.0k'],
    [999, '999'],
    [750, '750'],
    [0, '0'],
  ])('%d → %s', (v, text) => expect(short(v)).toBe(text));
});

describe('salesChartModel scale', () => {
  it('largest sales 5000: top 6000 in quarters 0, 1.5k, 3.0k, 4.5k, 6.0k', () => {
    // The top is the largest sale plus a fifth, 5000 × 1.2 = 6000, and the ticks are its quarters.
    const m = salesChartModel([{ date: '2024-03-01', sales: 5000, orders: 2 }, { date: '2024-03-02', sales: 1200, orders: 1 }]);
    expect(m.top).toBe(6000);
    expect(m.ticks.map((t) => t.label)).toEqual(['0', '1.5k', '3.0k', '4.5k', '6.0k']);
    expect(m.columns).toBe(false);
  });

  it.each([
    ['all zero', days(7, () => 0)],
    ['empty', []],
    ['only negative', days(3, () => -500)],
    ['not a list', { a: 1 }],
    ['null', null],
  ])('%s: 0 to 100 with grey columns', (_, series) => {
    // The search for the largest sale starts from 0, so negative days leave it there and the top
    // falls back to 100. That also keeps chartLayout from dividing by zero.
    const m = salesChartModel(series);
    expect(m.top).toBe(100);
    expect(m.ticks.map((t) => t.label)).toEqual(['0', '25', '50', '75', '100']);
    expect(m.columns).toBe(true);
  });

  it('reads sales leniently: a decimal text counts, a missing or odd one is 0', () => {
    const m = salesChartModel([
      { date: '2024-03-01', sales: '1500.5' },
      { date: '2024-03-02' },
      { date: '2024-03-03', sales: 'abc' },
      { date: '2024-03-04', sales: '1e999' },
      null,
      { date: '2024-03-05', sales: { n: 1 } },
    ]);
    // Six entries give six bars: the null keeps its place as a day with sales 0. "1e999" would be
    // Infinity as a plain number and would ruin the scale, so it counts as 0 too.
    expect(m.bars.map((b) => b.sales)).toEqual([1500.5, 0, 0, 0, 0, 0]);
    expect(m.top).toBeCloseTo(1800.6);
  });
});

describe('salesChartModel bars and labels', () => {
  it('7 entries: 18 wide and a label under every bar', () => {
    const m = salesChartModel(days(7));
    expect(m.dense).toBe(false);
    expect(m.barWidth).toBe(18);
    expect(m.bars.map((b) => b.label)).toEqual(['1/3', '2/3', '3/3', '4/3', '5/3', '6/3', '7/3']);
  });

  it('30 entries: 6 wide, labels under 0, 5, 10, 15, 20, 25 and 29 only', () => {
    const m = salesChartModel(days(30));
    expect(m.barWidth).toBe(6);
    expect(m.bars.filter((b) => b.label !== '').map((b) => b.index)).toEqual([0, 5, 10, 15, 20, 25, 29]);
  });

  it.each([
    [11, true, [0, 5, 10]],
    [10, false, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('%d entries: dense %s', (n, dense, labelled) => {
    // More than 10 entries make a chart dense. With 11, the last index, 10, is also a multiple of
    // 5 and is labelled once.
    const m = salesChartModel(days(n));
    expect(m.dense).toBe(dense);
    expect(m.bars.filter((b) => b.label !== '').map((b) => b.index)).toEqual(labelled);
  });

  it('only the last bar is in the accent, also when it is not the highest', () => {
    const m = salesChartModel(days(5, (i) => (i === 1 ? 9000 : 100)));
    expect(m.bars.map((b) => b.color)).toEqual([PLAIN_BAR, PLAIN_BAR, PLAIN_BAR, PLAIN_BAR, ACCENT_BAR]);
  });

  it('negative sales stand at 0 but the tooltip tells the amount', () => {
    const [bar] = salesChartModel([{ date: '2024-03-05', sales: -500, orders: 1 }]).bars;
    expect(bar.value).toBe(0);
    expect(bar.tooltip).toEqual(['05/03/2024', '-৳500 · 1']);
  });

  it('the tooltip: the date, then money and the orders as sent', () => {
    const [bar] = salesChartModel([{ date: '2024-03-05', sales: 1500, orders: 3 }]).bars;
    expect(bar.tooltip).toEqual(['05/03/2024', '৳1,500 · 3']);
  });

  it.each([
    ['2024-03-05', '5/3', '05/03/2024'],
    ['2024-03-05T00:00:00.000000Z', '5/3', '05/03/2024'],
    ['2024-03-05T23:30:00-05:00', '5/3', '05/03/2024'],
    ['2024-12-31 22:00:00', '31/12', '31/12/2024'],
    ['2024-02-29', '29/2', '29/02/2024'],
  ])('the day of %s is the one written (%s)', (date, label, line) => {
    // Only the leading yyyy-MM-dd counts. 23:30 at -05:00 is already 6 March in UTC, yet the label
    // stays 5/3.
    const [bar] = salesChartModel([{ date, sales: 1, orders: 1 }]).bars;
    expect(bar.label).toBe(label);
    expect(bar.tooltip[0]).toBe(line);
  });

  it.each(['2023-02-30', '2024-13-01', '2024-00-10', 'yesterday', '', null, 20240305])('an unreadable date %s: no label, the money line alone', (date) => {
    const [bar] = salesChartModel([{ date, sales: 200, orders: 2 }]).bars;
    expect(bar.label).toBe('');
    expect(bar.tooltip).toEqual(['৳200 · 2']);
  });

  it('chartDay does not roll an impossible day over', () => {
    // The probe date turns 30 February into 1 March, and the changed month gives it away.
    expect(chartDay('2023-02-30')).toEqual({ day: null, month: null, year: null });
    // Date.UTC would read a year of 99 as 1999, so the probe starts in 2000 and has its year set
    // afterwards.
    expect(chartDay('0099-01-02')).toEqual({ day: 2, month: 1, year: 99 });
  });
});

describe('chartLayout', () => {
  it('places one slot per day across the plot right of the side axis, bars from the zero line', () => {
    const model = salesChartModel(days(7, (i) => (i + 1) * 1000));
    // The plot is 338 − 38 = 300 px wide, shared by seven slots, and its zero line is at 170 − 22
    // = 148.
    const l = chartLayout(model, 338, 170);
    expect(l.bars[0].slotX).toBe(38);
    expect(l.bars[6].slotX + l.bars[6].slotWidth).toBeCloseTo(338);
    expect(l.plotBottom).toBe(148);
    expect(l.tickY[0]).toBe(148);
    // The highest bar reaches 1/1.2 of the plot.
    const top = l.tickY[4];
    expect(l.bars[6].path).toContain(`V${148}Z`);
    // The top tick is at 6, so the plot is 142 px high and the highest bar ends at 148 − 142 / 1.2
    // = 29.67.
    expect(l.bars[6].path).toContain(String(Number((148 - (148 - top) / 1.2).toFixed(2))));
    expect(l.bars.every((b) => b.column === '')).toBe(true);
  });

  it('the last date of a dense month is moved in to stay on the chart; others stand under their bars', () => {
    const l = chartLayout(salesChartModel(days(30)), 338, 170);
    const last = l.bars[29];
    // Slots are 10 px wide, so the last centre is 333. Its label "2/3" counts as 18 px wide and is
    // moved to 329, which ends it exactly at 338.
    expect(last.labelX + (last.label.length * 6) / 2).toBeLessThanOrEqual(338);
    expect(last.labelX).toBeLessThan(last.cx);
    expect(l.bars[10].labelX).toBe(l.bars[10].cx);
  });

  it('a zero bar keeps the same commands (so a change animates) and has no height', () => {
    const zero = barPath(50, 18, 148, 148);
    const tall = barPath(50, 18, 148, 20);
    expect(zero.replace(/[-\d.]+/g, '#')).toBe(tall.replace(/[-\d.]+/g, '#'));
    // With no height the radius shrinks to 0, so the curves stay in the path but collapse onto the
    // zero line.
    expect(zero).toBe('M41 148V148Q41 148 41 148H59Q59 148 59 148V148Z');
    // 18 px around 50 runs from 41 to 59, and the full radius of 5 starts the curve at y 25.
    expect(tall).toBe('M41 148V25Q41 20 46 20H54Q59 20 59 25V148Z');
  });
});

describe("the day under the bar does not move with the phone's time zone", () => {
  it.each(['Asia/Dhaka', 'America/New_York'])('%s', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The zone really is in force for this process's dates.
      expect(new Date('2024-03-05T00:00:00Z').getDate()).toBe(zone === 'Asia/Dhaka' ? 5 : 4);
      const bars = salesChartModel([
        { date: '2024-03-05', sales: 1500, orders: 3 },
        { date: '2024-03-05T00:00:00.000000Z', sales: 1500, orders: 3 },
      ]).bars;
      expect(bars.map((b) => b.label)).toEqual(['5/3', '5/3']);
      expect(bars.map((b) => b.tooltip[0])).toEqual(['05/03/2024', '05/03/2024']);
    } finally {
      process.env.TZ = before;
    }
  });
});
