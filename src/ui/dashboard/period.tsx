import { memo, type ReactNode } from 'react';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import type { JsonMap } from '../../core/api';
import { money } from '../../core/format';
import { tr } from '../../core/lang';
import { ValueNotifier, useValue } from '../../core/notifier';
import { Panel, ProgressLine } from '../common';
import { countText } from './model';
import { SalesChart } from './sales_chart';

/**
 * The chosen period and whether a switch is loading. Only the period choice
 * and the progress line listen to them, so a tap on the choice redraws those
 * two alone and the phone is free to take the reply as soon as it lands.
 */
export class PeriodState {
  readonly chosen = new ValueNotifier(7);
  readonly switching = new ValueNotifier(false);

  /** A new choice, loading from now on. */
  start(days: number): void {
    this.chosen.value = days;
    this.switching.value = true;
  }

  /** The newest load ended, well or not. */
  end(): void {
    this.switching.value = false;
  }

  /** The choice goes back to the period shown. */
  restore(days: number): void {
    this.chosen.value = days;
  }
}

/** The 7 / 30 days choice in the sales panel's title row. */
const PeriodChoice = memo(function PeriodChoice({ period, choose }: { period: PeriodState; choose: (days: number) => void }) {
  const chosen = useValue(period.chosen);
  return (
    <IonSegment
      value={String(chosen)}
      className="vx-period"
      data-testid="period"
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        if (v === 7 || v === 30) choose(v);
      }}
    >
      <IonSegmentButton value="7" data-testid="period-7">
        <IonLabel>{tr('7 days', '7 দিন')}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="30" data-testid="period-30">
        <IonLabel>{tr('30 days', '30 দিন')}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
});

/** The progress line over the sales figures while a switch loads; the figures shown stay until it lands. */
function PeriodProgress({ period }: { period: PeriodState }) {
  const switching = useValue(period.switching);
  return switching ? <ProgressLine className="vx-sales-progress" testId="period-loading" /> : null;
}

/**
 * The period's sum and chart. While a switch is out they are the old
 * period's figures under the new choice, so they fade and say they are busy
 * until the answer lands (the line above the sum alone reads as the choice's
 * own underline).
 */
function PeriodFigures({ period, children }: { period: PeriodState; children: ReactNode }) {
  const switching = useValue(period.switching);
  return (
    <div className={'vx-sales-figures' + (switching ? ' vx-stale' : '')} aria-busy={switching} data-testid="period-figures">
      {children}
    </div>
  );
}

/** The sales panel: the period's sum and chart under the 7 / 30 days choice. */
export function SalesPanel({ sum, series, period, choose }: { sum: JsonMap; series: unknown; period: PeriodState; choose: (days: number) => void }) {
  return (
    <Panel title={tr('Sales', 'বিক্রি')} trailing={<PeriodChoice period={period} choose={choose} />} className="vx-sales" data-testid="sales-panel">
      <PeriodFigures period={period}>
        <div className="vx-sales-sum">
          <PeriodProgress period={period} />
          <span className="vx-sales-amount" data-testid="period-sales">
            {money(sum['sales'])}
          </span>
          <span className="vx-sales-orders">{'   ' + tr(countText(sum['orders']) + ' orders', countText(sum['orders']) + 'টি অর্ডার')}</span>
        </div>
        <SalesChart series={series} height={170} />
      </PeriodFigures>
    </Panel>
  );
}
