import type { ReactNode } from 'react';
import { checkmark } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { BusyButton } from './forms';
import { Page } from './page';

// Apart from the fields, so the sign-in page (fields, no app bar) does not
// bring the app bar's components to the first screen.

export interface FormPageProps {
  title: string;
  children?: ReactNode;
  onSave: () => Promise<unknown> | unknown;
  /** Default "Save". */
  saveLabel?: string;
  /** Shown at the end of the app bar. */
  actions?: ReactNode;
  saveEnabled?: boolean;
}

/** The frame of a form: app bar, scrolling rows, a fixed save bar at the foot. */
export function FormPage(props: FormPageProps) {
  const { title, children, onSave, saveLabel, actions, saveEnabled = true } = props;
  return (
    <Page
      title={title}
      actions={actions}
      footer={
        <div className="vx-save-bar">
          <BusyButton label={saveLabel ?? tr('Save', 'সেভ করুন')} icon={checkmark} action={onSave} enabled={saveEnabled} testId="form-save" />
        </div>
      }
    >
      <div className="vx-form-rows" onTouchMove={dropFieldFocus}>
        {children}
      </div>
    </Page>
  );
}

/** Dragging the form drops the keyboard. */
function dropFieldFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}
