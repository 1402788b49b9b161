/*
 * Renders SalesChart in jsdom with a faked box size and checks the SVG's size, scale and labels,
 * then the tooltip's life through taps and a shrinking series. Elements are found by test id, and
 * the expected texts are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesChart } from './sales_chart';

const series = [
  { date: '2024-03-04', sales: 800, orders: 1 },
  { date: '2024-03-05', sales: 1500, orders: 3 },
];

// Needed before each render: the chart draws no SVG while its measured width is 0, so the other
// queries would find nothing.
beforeEach(() => {
  // jsdom lays nothing out: the chart's box is 338 px wide here.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 338, height: 170, x: 0, y: 0, top: 0, left: 0, right: 338, bottom: 170, toJSON: () => ({}) });
});
afterEach(() => vi.restoreAllMocks());

describe('SalesChart', () => {
  it('draws at the measured width, with the side labels and one bar per day', () => {
    render(<SalesChart series={series} />);
    const svg = screen.getByTestId('sales-chart').querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('338');
    expect(svg.getAttribute('height')).toBe('170');
    // Without a viewBox one SVG unit is one pixel, so nothing is scaled.
    expect(svg.getAttribute('viewBox')).toBeNull();
    // Even steps of 450 up to 1800, the top lying above the highest sale of 1500; 1350 is printed
    // as 1.4k.
    expect(screen.getAllByTestId('chart-tick').map((t) => t.textContent)).toEqual(['0', '450', '900', '1.4k', '1.8k']);
    expect(screen.getAllByTestId('chart-bar').map((b) => b.getAttribute('fill'))).toEqual(['#FFB8A6', '#FF5630']);
    expect(screen.getAllByTestId('chart-label').map((l) => l.textContent)).toEqual(['4/3', '5/3']);
    expect(screen.queryAllByTestId('chart-column')).toHaveLength(0);
  });

  it('a tap anywhere in a slot shows that day until a tap lands elsewhere', () => {
    render(
      <div>
        <SalesChart series={series} />
        <button type="button">elsewhere</button>
      </div>,
    );
    const slots = screen.getAllByTestId('chart-slot');
    act(() => fireEvent.click(slots[1]));
    // The tooltip's lines are separate divs, so textContent joins date and amount without a space.
    expect(screen.getByTestId('chart-tooltip').textContent).toBe('05/03/2024৳1,500 · 3');
    // Another day's slot moves the bubble.
    act(() => {
      // A real tap sends pointerdown first. The document listener must ignore it on a slot, and
      // the click then moves the bubble.
      fireEvent.pointerDown(slots[0]);
      fireEvent.click(slots[0]);
    });
    expect(screen.getByTestId('chart-tooltip').textContent).toBe('04/03/2024৳800 · 1');
    act(() => {
      fireEvent.pointerDown(screen.getByText('elsewhere'));
    });
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });

  it('a period without sales shows grey columns on a 0 to 100 scale', () => {
    render(<SalesChart series={[{ date: '2024-03-05', sales: 0, orders: 0 }]} />);
    expect(screen.getAllByTestId('chart-column')).toHaveLength(1);
    expect(screen.getAllByTestId('chart-tick').map((t) => t.textContent)).toEqual(['0', '25', '50', '75', '100']);
  });

  it('a shorter series drops a bubble of a day that is gone', () => {
    const view = render(<SalesChart series={series} />);
    act(() => fireEvent.click(screen.getAllByTestId('chart-slot')[1]));
    // The picked index 1 is no longer below the one remaining bar's length of 1, so the bubble
    // goes without a tap.
    view.rerender(<SalesChart series={series.slice(0, 1)} />);
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });
});
