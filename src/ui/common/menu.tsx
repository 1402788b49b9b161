import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { checkmark, ellipsisVertical } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { HOLD_BACK_PRIORITY, useBackButton } from './nav';
import { Icon } from './icon';
import './menu.css';

// An app-bar menu: an icon button that drops a list of entries under the
// toolbar. It is drawn by the page itself (no overlay element), so it opens
// at once, closes on a tap outside, Escape or the back button, and reads the
// same in tests as on the phone.

export interface MenuEntry<T extends string> {
  value: T;
  label: string;
  /** Text colour of the entry (a destructive entry is red). */
  color?: string;
  icon?: string;
}

export interface MenuButtonProps<T extends string> {
  entries: readonly MenuEntry<T>[];
  onSelect: (value: T) => void;
  /** The button's icon; the three dots by default. */
  icon?: string;
  /** Tooltip and label of the button; "Show menu" by default. */
  label?: string;
  /** The entry shown as chosen (a sort order). */
  current?: T;
  testId?: string;
  children?: ReactNode;
}

export function MenuButton<T extends string>({ entries, onSelect, icon = ellipsisVertical, label, current, testId }: MenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const text = label ?? tr('Show menu', 'মেনু দেখান');
  const first = useRef<HTMLButtonElement>(null);
  useBackButton(HOLD_BACK_PRIORITY + 10, () => setOpen(false), open);
  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);
  return (
    <>
      <IonButton className="vx-menu-button" aria-label={text} title={text} aria-haspopup="menu" aria-expanded={open} data-testid={testId} onClick={() => setOpen((o) => !o)}>
        <Icon slot="icon-only" icon={icon} />
      </IonButton>
      {open ? (
        <div className="vx-menu-backdrop" data-testid="menu-backdrop" onClick={() => setOpen(false)}>
          <div className="vx-menu" role="menu" aria-label={text} onClick={(e) => e.stopPropagation()}>
            {entries.map((e, i) => (
              <button
                key={e.value}
                ref={i === 0 ? first : undefined}
                type="button"
                role={current === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={current === undefined ? undefined : current === e.value}
                className="vx-menu-item"
                style={e.color ? { color: e.color } : undefined}
                data-value={e.value}
                onClick={() => {
                  setOpen(false);
                  onSelect(e.value);
                }}
                onKeyDown={(ev) => {
                  if (ev.key === 'Escape') {
                    ev.preventDefault();
                    ev.stopPropagation();
                    setOpen(false);
                  }
                }}
              >
                {e.icon ? <Icon icon={e.icon} className="vx-menu-icon" /> : null}
                <span className="vx-menu-label">{e.label}</span>
                {current !== undefined && current === e.value ? <Icon icon={checkmark} className="vx-menu-check" /> : null}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </>
  );
}
