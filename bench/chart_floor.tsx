// The dashboard benchmark's floor for the period switch: the sales chart
// alone, in the same build, drawn with the 7-day figures and then re-drawn
// with the 30-day ones (`window.floorSwitch(series)`, which marks the moment
// the figures are in hand as window.__switchStart).
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import * as chart from '../src/ui/dashboard/sales_chart';
import { applyTheme } from '../src/ui/common/theme';
import '../src/ui/common/theme.css';

type ChartProps = { series: unknown; height?: number };
const mod = chart as unknown as Record<string, (p: ChartProps) => ReactElement>;
const Chart = mod['SalesChart'] ?? mod['_SalesChart'];

declare global {
  interface Window {
    floorReady?: (series7: unknown) => void;
    floorSwitch?: (series30: unknown) => void;
    __switchStart?: number;
  }
}

function Floor({ first }: { first: unknown }) {
  const [series, setSeries] = useState(first);
  useEffect(() => {
    window.floorSwitch = (next) => {
      window.__switchStart = performance.now();
      setSeries(next);
    };
  }, []);
  // The width of the dashboard's panel on a 412 px phone.
  return (
    <div style={{ width: 380, margin: 16 }}>
      <Chart series={series} height={170} />
    </div>
  );
}

applyTheme();
window.floorReady = (series7) => createRoot(document.getElementById('root')!).render(<Floor first={series7} />);
