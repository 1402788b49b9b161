import { useEffect } from 'react';
import { Live } from '../core/live';
import { tr } from '../core/lang';
import { Placeholder } from './placeholder';
import { homeTab } from './shell/tabs';

/** The home dashboard (tab 0 of the home shell). */
export function DashboardPage() {
  // Coming back to the Home tab refreshes what the dashboard shows, the live counters among them.
  useEffect(
    () =>
      homeTab.addListener(() => {
        if (homeTab.value === 0) void Live.I.check();
      }),
    [],
  );
  return <Placeholder name="DashboardPage" title={tr('Home', 'হোম')} />;
}
