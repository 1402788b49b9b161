import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AXIS_TEXT, GRID_LINE, EMPTY_COLUMN, chartLayout, salesChartModel } from './chart_model';

// The sales bars are our own SVG: the scale, ticks, labels, colours and
// tooltip lines are all fixed by the model, and an SVG keeps them as text and
// attributes that tests and screen readers can read, at a fraction of the
// size of a charting library.

const LABEL_SIZE = 10.5;
/** Changes of the series ease over this many ms, linearly. */
export const CHART_ANIMATION_MS = 150;

export interface SalesChartProps {
  /** The insights reply's "series", oldest day first. */
  series: unknown;
  /** Height in px (the panel gives 170). */
  height?: number;
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = Math.floor(el.getBoundingClientRect().width || el.clientWidth);
      setWidth((old) => (old === w ? old : w));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export function SalesChart({ series, height = 170 }: SalesChartProps) {
  const [box, width] = useWidth();
  const model = useMemo(() => salesChartModel(series), [series]);
  const layout = useMemo(() => (width > 0 ? chartLayout(model, width, height) : null), [model, width, height]);
  const [picked, setPicked] = useState<number | null>(null);
  const shown = picked !== null && picked < model.bars.length ? picked : null;

  // The bubble stays until a tap lands anywhere but on a day of the chart.
  useEffect(() => {
    if (shown === null) return;
    const away = (e: PointerEvent) => {
      const t = e.target as Element | null;
      if (!t?.closest?.('[data-slot]') || !box.current?.contains(t)) setPicked(null);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [shown, box]);

  const bar = shown !== null && layout ? layout.bars[shown] : null;
  const bubbleStyle: CSSProperties | undefined = bar
    ? { left: Math.min(Math.max(bar.cx, 60), Math.max(60, (layout?.width ?? 0) - 60)), top: 4 }
    : undefined;

  return (
    <div ref={box} className="vx-chart" style={{ height }} data-testid="sales-chart" data-bars={model.bars.length} data-top={model.top}>
      {layout ? (
        <svg width={layout.width} height={layout.height} role="img" aria-label="sales" className="vx-chart-svg">
          <g className="vx-chart-grid">
            {model.ticks.map((t, i) => (
              <g key={i}>
                <line x1={layout.plotLeft} x2={layout.width} y1={layout.tickY[i]} y2={layout.tickY[i]} stroke={GRID_LINE} strokeWidth={1} />
                <text
                  x={layout.plotLeft - 6}
                  y={layout.tickY[i]}
                  textAnchor="end"
                  dominantBaseline="central"
                  fontSize={LABEL_SIZE}
                  fill={AXIS_TEXT}
                  data-testid="chart-tick"
                >
                  {t.label}
                </text>
              </g>
            ))}
          </g>
          {layout.bars.map((b) => (
            <g key={b.index} data-slot={b.index}>
              {/* The whole slot takes the tap, not only the (thin) bar. */}
              <rect
                x={b.slotX}
                y={0}
                width={b.slotWidth}
                height={layout.height}
                fill="transparent"
                data-testid="chart-slot"
                onClick={() => setPicked(b.index)}
              />
              {b.column ? <path d={b.column} fill={EMPTY_COLUMN} pointerEvents="none" data-testid="chart-column" /> : null}
              <path
                d={b.path}
                fill={b.color}
                pointerEvents="none"
                style={{ d: `path("${b.path}")`, transition: `d ${CHART_ANIMATION_MS}ms linear` } as CSSProperties}
                data-testid="chart-bar"
                data-width={model.barWidth}
              />
              {b.label ? (
                <text
                  x={b.labelX}
                  y={layout.plotBottom + 5}
                  textAnchor="middle"
                  dominantBaseline="hanging"
                  fontSize={LABEL_SIZE}
                  fill={AXIS_TEXT}
                  pointerEvents="none"
                  data-testid="chart-label"
                  data-index={b.index}
                >
                  {b.label}
                </text>
              ) : null}
            </g>
          ))}
        </svg>
      ) : null}
      {bar ? (
        <div className="vx-chart-bubble" style={bubbleStyle} role="status" data-testid="chart-tooltip">
          {bar.tooltip.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

