import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonButton } from '@ionic/react';
import { checkmark, ellipsisVertical } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { HOLD_BACK_PRIORITY, useBackButton } from './nav';
import { Icon } from './icon';
import './menu.css';

// A menu: an icon button that drops a list of entries under the toolbar (in
// an app bar) or beside the button (in a row of a list). It is drawn by the
// page itself (no overlay element), so it opens at once, closes on a tap
// outside, Escape or the back button, and reads the same in tests as on the
// phone. The list goes to the document's body, so no row that clips its
// content (a list's rows do) can cut it or lie over it.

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
  const button = useRef<HTMLIonButtonElement>(null);
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  useBackButton(HOLD_BACK_PRIORITY + 10, () => setOpen(false), open);
  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);
  return (
    <>
      <IonButton
        ref={button}
        className="vx-menu-button"
        aria-label={text}
        title={text}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid={testId}
        onClick={() => {
          if (!open) setPlace(menuPlace(button.current));
          setOpen((o) => !o);
        }}
      >
        <Icon slot="icon-only" icon={icon} />
      </IonButton>
      {open
        ? createPortal(
            <div className="vx-menu-backdrop" data-testid="menu-backdrop" onClick={() => setOpen(false)}>
              <div className="vx-menu" role="menu" aria-label={text} style={place} onClick={(e) => e.stopPropagation()}>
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
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

/** Room the menu wants below its button before it opens above it instead. */
const MENU_ROOM = 260;

/**
 * Where a menu opens: under the toolbar for a button in an app bar (the
 * style sheet's place), else at the button's right edge, below it, or above
 * it when the button sits near the foot of the screen.
 */
function menuPlace(button: HTMLElement | null): CSSProperties | undefined {
  if (!button || button.closest('ion-toolbar')) return undefined;
  const r = button.getBoundingClientRect();
  const right = Math.max(8, window.innerWidth - r.right);
  const below = window.innerHeight - r.bottom;
  if (below >= MENU_ROOM || below >= r.top) return { top: r.bottom + 4, right, maxHeight: Math.max(120, below - 12) };
  return { top: 'auto', bottom: window.innerHeight - r.top + 4, right, maxHeight: Math.max(120, r.top - 12) };
}
