import { useEffect, useRef, useState } from 'react';
import { checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { C, Icon, useLoadGeneration } from '../common';
import { checkUsername } from './api';
import { addressReason, type FieldErrors } from './register_rules';

/** The wait after the last change of the address before it is checked. */
const CHECK_DELAY_MS = 450;

/** The availability line under the address: nothing, the 3-letter rule, or the server's answer. */
export type AddressLine =
  | { kind: 'none' }
  | { kind: 'short' }
  | { kind: 'answer'; available: boolean; url: string; message: string };

/**
 * The shop address's availability, asked of the server a moment after the
 * last change; an answer to an older text, or one arriving after the page
 * closed, is dropped.
 */
export function useAddressCheck(): { line: AddressLine; check: (text: string) => void } {
  const [line, setLine] = useState<AddressLine>({ kind: 'none' });
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checks = useLoadGeneration();

  useEffect(
    () => () => {
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
      checkTimer.current = null;
    },
    [],
  );

  const check = (text: string) => {
    if (checkTimer.current !== null) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const t = text.trim();
    if (t.length < 3) {
      checks.drop();
      setLine(t === '' ? { kind: 'none' } : { kind: 'short' });
      return;
    }
    const ticket = checks.begin();
    checkTimer.current = setTimeout(() => {
      checkTimer.current = null;
      // The same lower-cased address the submit sends, so the answer is about it.
      checkUsername(t.toLowerCase()).then(
        (reply) => {
          if (!ticket.live()) return;
          const available = reply['available'] === true;
          setLine({ kind: 'answer', available, url: textOf(reply['url']), message: textOf(reply['message']) });
        },
        (e: unknown) => console.debug('register: address check failed (' + String(e) + ')'),
      );
    }, CHECK_DELAY_MS);
  };

  return { line, check };
}

function lineText(line: AddressLine): string {
  switch (line.kind) {
    case 'none':
      return '';
    case 'short':
      return tr('At least 3 letters.', 'কমপক্ষে ৩টি অক্ষর।');
    case 'answer':
      return line.available ? tr('Available: ' + line.url, 'পাওয়া যাচ্ছে: ' + line.url) : addressReason(line.message);
  }
}

/** The line under the address box, when there is one to show (a refusal of the address stands in its place). */
export function AddressLineView({ line, errors }: { line: AddressLine; errors: FieldErrors }) {
  const shown = line.kind !== 'none' && !(errors['username']?.length ?? 0) && (line.kind === 'short' || lineText(line) !== '');
  if (!shown) return null;
  const look =
    line.kind === 'answer'
      ? line.available
        ? { icon: checkmarkCircleOutline, color: C.green, state: 'available' }
        : { icon: informationCircleOutline, color: C.errorRed, state: 'taken' }
      : { icon: informationCircleOutline, color: C.muted, state: 'none' };
  return (
    <div className="vx-reg-line" style={{ color: look.color }} data-testid="reg-address-line" data-state={look.state}>
      <Icon icon={look.icon} />
      <span>{lineText(line)}</span>
    </div>
  );
}
