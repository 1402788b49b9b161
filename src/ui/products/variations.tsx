import { memo } from 'react';
import { IonButton } from '@ionic/react';
import { add, closeOutline, trashOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { C, Field, Icon, Panel } from '../common';
import { newOption, newVariation, optionPriceInput, type VariationOption, type Variation } from './record';

// Sizes, colours and their options. The panel is memoised and edits its rows
// through one functional setter, so typing in the price fields above never
// redraws these (possibly many) boxes.

type Update = (change: (vs: Variation[]) => Variation[]) => void;

export const VariationsPanel = memo(function VariationsPanel({ variations, update }: { variations: readonly Variation[]; update: Update }) {
  return (
    <Panel title={tr('Variations (size, colour…)', 'ভ্যারিয়েশন (সাইজ, রং…)')} data-testid="variations">
      {variations.length === 0 ? (
        <p className="vx-muted-text">
          {tr('Use this when the product comes in sizes or colours. An option can cost extra.', 'প্রোডাক্টটি বিভিন্ন সাইজ বা রঙে থাকলে ব্যবহার করুন। কোনো অপশনের জন্য বাড়তি দাম রাখা যায়।')}
        </p>
      ) : null}
      {variations.map((v, vi) => (
        <VariationBox key={v.key} v={v} index={vi} update={update} />
      ))}
      <IonButton fill="outline" className="vx-add-variation" data-testid="add-variation" onClick={() => update((vs) => [...vs, newVariation()])}>
        <Icon slot="start" icon={add} />
        {tr('Add variation', 'ভ্যারিয়েশন যোগ করুন')}
      </IonButton>
    </Panel>
  );
});

function patchVariation(vs: Variation[], key: number, change: (v: Variation) => Variation): Variation[] {
  return vs.map((v) => (v.key === key ? change(v) : v));
}

const VariationBox = memo(function VariationBox({ v, index, update }: { v: Variation; index: number; update: Update }) {
  const removeLabel = tr('Remove', 'সরান');
  return (
    <div className="vx-variation" data-testid={'variation-' + index}>
      <div className="vx-variation-head">
        <div className="vx-grow">
          <Field
            label={tr('Name (e.g. Size)', 'নাম (যেমন: সাইজ)')}
            value={v.name}
            capitalization="words"
            onChange={(name) => update((vs) => patchVariation(vs, v.key, (x) => ({ ...x, name })))}
            testId={`v${index}-name`}
          />
        </div>
        <IonButton fill="clear" className="vx-icon-48" aria-label={removeLabel} title={removeLabel} style={{ '--color': C.errorRed }} onClick={() => update((vs) => vs.filter((x) => x.key !== v.key))} data-testid={`v${index}-remove`}>
          <Icon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      {v.options.map((o, oi) => (
        <OptionRow key={o.key} o={o} vKey={v.key} testBase={`v${index}-o${oi}`} canRemove={v.options.length >= 2} update={update} />
      ))}
      <IonButton fill="clear" className="vx-add-option" onClick={() => update((vs) => patchVariation(vs, v.key, (x) => ({ ...x, options: [...x.options, newOption()] })))} data-testid={`v${index}-add-option`}>
        <Icon slot="start" icon={add} />
        {tr('Add option', 'অপশন যোগ করুন')}
      </IonButton>
    </div>
  );
});

const OptionRow = memo(function OptionRow({ o, vKey, testBase, canRemove, update }: { o: VariationOption; vKey: number; testBase: string; canRemove: boolean; update: Update }) {
  const setOption = (patch: Partial<VariationOption>) =>
    update((vs) => patchVariation(vs, vKey, (x) => ({ ...x, options: x.options.map((y) => (y.key === o.key ? { ...y, ...patch } : y)) })));
  const removeLabel = tr('Remove option', 'অপশন সরান');
  return (
    <div className="vx-option-row">
      <div className="vx-option-label">
        {/* The hint is the label above the box, as the price box has it: inside a narrow box it was cut. */}
        <Field label={tr('Option (e.g. XL)', 'অপশন (যেমন: XL)')} value={o.label} onChange={(label) => setOption({ label })} testId={testBase + '-label'} />
      </div>
      <div className="vx-option-price">
        <Field
          label={tr('+ price', '+ দাম')}
          value={o.price}
          prefix="৳ "
          // The phone pad has both the minus sign and the point (the decimal pad has no minus).
          keyboard="phone"
          // A sign and two decimals, as the server reads it; "1,200" or "৳50" no longer turn into 0 unseen.
          filters={[optionPriceInput]}
          onChange={(price) => setOption({ price })}
          testId={testBase + '-price'}
        />
      </div>
      <IonButton
        fill="clear"
        className="vx-icon-48"
        aria-label={removeLabel}
        title={removeLabel}
        disabled={!canRemove}
        // Ink while it can remove, so it reads as a live button; Ionic fades it when disabled.
        style={{ '--color': canRemove ? C.ink : C.muted }}
        onClick={() => update((vs) => patchVariation(vs, vKey, (x) => ({ ...x, options: x.options.filter((y) => y.key !== o.key) })))}
        data-testid={testBase + '-remove'}
      >
        <Icon slot="icon-only" icon={closeOutline} style={{ fontSize: 20 }} />
      </IonButton>
    </div>
  );
});
