/*
 * Renders the form controls into a test DOM, drives them with synthetic events, and checks the
 * text, attributes and callbacks that a page would see. The controls take their value from the
 * page, so small stateful wrappers hold it where a test needs typing or toggling to stick, while
 * spies record what was reported. Ionic elements draw and update themselves asynchronously, which
 * is why many expectations wait instead of reading at once. Promises settled by hand keep a button
 * busy for as long as a test needs.
 */
import { useRef, useState } from 'react';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../core/api';
import { Lang } from '../../core/lang';
import { MessageHost } from './dialogs';
import { FormPage } from './form_page';
import { BusyButton, CodeField, Field, PasswordField, ResendButton, decimalInput, wholeInput, type FieldHandle, type FieldProps } from './forms';
import { PickField, SwitchRow } from './choices';
import { deferred } from '../../test/deferred';


/** The text area of a field of several lines, once its code is in and it has drawn its box. */
async function textArea(container: HTMLElement): Promise<HTMLIonTextareaElement> {
  // The native text area appears some time after the render, so a direct query could find nothing.
  // Waiting for it also backs the non-null assertion below, since the host encloses it.
  await waitFor(() => expect(container.querySelector('ion-textarea textarea')).not.toBeNull());
  return container.querySelector('ion-textarea')!;
}

/** Types into the native input of an ion-input / ion-textarea the way a keystroke does. */
function typeInto(el: HTMLElement, text: string) {
  // The text replaces the whole content of the box and is not appended: typing "1" and then "12"
  // stands for two keystrokes.
  fireEvent.input(el, { target: { value: text } });
}

/**
 * Searches the whole document, so a toast is found even outside the rendered container. The array
 * lets a test compare the number of toasts and their texts in one step.
 */
function errorToasts(): HTMLIonToastElement[] {
  return Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast.vx-toast-error'));
}

// The language is shared module state, and some tests switch it to Bengali without putting it
// back. Without this reset, lookups by English wording would depend on the order of the tests.
beforeEach(() => {
  Lang.code.value = 'en';
});

describe('decimalInput / wholeInput', () => {
  // Reading stops at the first character that cannot continue the number, so "12a3" gives "12" and
  // not "123", and "-5" gives nothing. Extra decimals are cut, not rounded: "12.505" becomes
  // "12.50".
  it.each([
    ['', ''],
    ['12', '12'],
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    ['12.505', '12.50'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['12a3', '12'],
    ['-5', ''],
    ['৳12', ''],
  ])('decimalInput(%j) keeps %j', (input, kept) => {
    expect(decimalInput(input)).toBe(kept);
  });

  // Unlike the decimal filter, this one skips a foreign character and reads on, so "12.5" becomes
  // "125". The result stays text, which is how the leading zero of "0171" survives.
  it.each([
    ['', ''],
    ['0171', '0171'],
    ['01 711-000', '01711000'],
    ['12.5', '125'],
    ['abc', ''],
    ['+8801711', '8801711'],
  ])('wholeInput(%j) keeps %j', (input, kept) => {
    expect(wholeInput(input)).toBe(kept);
  });
});

/**
 * Holds the value as a page would. The caller's props are spread before `value` and `onChange`, so
 * they can replace the label but not the wrapper's own state handling.
 */
function ControlledField(props: Partial<FieldProps> & { seen?: (t: string) => void }) {
  const { seen, ...rest } = props;
  const [v, setV] = useState('');
  return (
    <Field
      label="Price"
      {...rest}
      value={v}
      onChange={(t) => {
        setV(t);
        seen?.(t);
      }}
    />
  );
}

describe('Field', () => {
  it('reports every keystroke through onChange', async () => {
    const seen = vi.fn();
    render(<ControlledField seen={seen} />);
    const input = await screen.findByLabelText('Price');
    typeInto(input, '1');
    typeInto(input, '12');
    // Comparing the full call list proves one report per event, in order, each carrying the whole
    // text and not just the added character.
    expect(seen.mock.calls).toEqual([['1'], ['12']]);
  });

  it('runs the filters and puts the kept text back into the box', async () => {
    const seen = vi.fn();
    render(<ControlledField seen={seen} filters={[decimalInput]} />);
    const input = await screen.findByLabelText<HTMLInputElement>('Price');
    typeInto(input, '12.5');
    typeInto(input, '12.555');
    expect(seen).toHaveBeenLastCalledWith('12.55');
    await waitFor(() => expect(input.value).toBe('12.55'));
    // A refused keystroke leaves the page's value unchanged but must still vanish from the box.
    typeInto(input, '12.55x');
    // The filter turns "12.55x" into "12.55", which equals the state already held, so React has no
    // changed value to draw. The field has to restore the box by itself.
    await waitFor(() => expect(input.value).toBe('12.55'));
  });

  it('shows the error line and marks the box invalid', async () => {
    const { container } = render(<Field label="Name" value="" error="The name is required." helper="As on the shop sign" />);
    expect(await screen.findByText('The name is required.')).toBeInTheDocument();
    expect(container.querySelector('ion-input')).toHaveClass('ion-invalid');
  });

  it('shows the helper line while there is no error', async () => {
    const { container } = render(<Field label="Name" value="" helper="As on the shop sign" />);
    expect(await screen.findByText('As on the shop sign')).toBeInTheDocument();
    expect(container.querySelector('ion-input')).not.toHaveClass('ion-invalid');
  });

  // The two numeric keyboards keep type "text" and differ only in `inputmode`. A native number
  // input reports an empty value for text it cannot parse, which would leave a filter nothing to
  // work on. `as const` keeps the keyboard names as literal types.
  it.each([
    ['email', 'email', 'email'],
    ['phone', 'tel', 'tel'],
    ['url', 'url', 'url'],
    ['number', 'text', 'numeric'],
    ['decimal', 'text', 'decimal'],
  ] as const)('keyboard %s gives type %s and inputmode %s', async (keyboard, type, mode) => {
    render(<Field label="Box" value="" keyboard={keyboard} />);
    const input = await screen.findByLabelText('Box');
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', mode);
  });

  it('uses a growing text area for several lines', async () => {
    // More than one line switches from `ion-input` to `ion-textarea`; the maximum of 6 above the
    // starting 3 is what lets it grow.
    const { container } = render(<Field label="Description" value="" lines={3} maxLines={6} />);
    const host = await textArea(container);
    expect(container.querySelector('ion-input')).toBeNull();
    expect(host.rows).toBe(3);
    expect(host.autoGrow).toBe(true);
  });

  it('keeps three lines fixed when no maximum is given', async () => {
    const { container } = render(<Field label="Note" value="" lines={3} />);
    const host = await textArea(container);
    expect(host.rows).toBe(3);
    expect(host.autoGrow).toBe(false);
  });

  it('moves the focus to the next field on the action key', async () => {
    function Two() {
      // The ref object exists before either field is mounted, so the first field can receive it
      // while it is still empty. It must be read when the key is pressed, not during rendering.
      const second = useRef<FieldHandle>(null);
      return (
        <>
          <Field label="First" value="" inputAction="next" next={second} />
          <Field label="Second" value="" inputRef={second} />
        </>
      );
    }
    render(<Two />);
    const first = await screen.findByLabelText('First');
    const second = await screen.findByLabelText('Second');
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    await waitFor(() => expect(document.activeElement).toBe(second));
  });

  it('puts the cursor at the end of the text through its handle, also before the box caught up', async () => {
    // A plain object serves as the ref. The cast widens its type, which would otherwise be
    // inferred as null alone.
    const handle = { current: null as FieldHandle | null };
    const { rerender } = render(<Field label="Name" value="red" inputRef={handle} />);
    const input = await screen.findByLabelText<HTMLInputElement>('Name');
    // Moves the cursor to the start, so the final position can only come from the handle and not
    // from where the cursor happened to be.
    input.setSelectionRange(0, 0);
    rerender(<Field label="Name" value="red shirt cotton" inputRef={handle} />);
    // Called straight after the rerender with no wait, when the native box may still hold "red".
    // The handle must bring in the new text before placing the cursor; "red shirt cotton" has 16
    // characters, hence 16 for both ends.
    handle.current!.cursorToEnd();
    expect(input.value).toBe('red shirt cotton');
    expect([input.selectionStart, input.selectionEnd]).toEqual([16, 16]);
  });

  it('calls onSubmit on the action key and passes autofill hints on', async () => {
    const submit = vi.fn();
    render(<Field label="Code" value="" autofill="one-time-code" inputAction="done" onSubmit={submit} />);
    const input = await screen.findByLabelText('Code');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('PasswordField', () => {
  it('hides the text until the eye is pressed, and keeps the text', async () => {
    function Pw() {
      const [v, setV] = useState('');
      return <PasswordField label="Password" value={v} onChange={setV} autofill="new-password" />;
    }
    render(<Pw />);
    // This same element is checked through both presses, so revealing the password has to change
    // its type in place; a replaced input would leave the reference stale.
    const input = await screen.findByLabelText<HTMLInputElement>('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('autocomplete', 'new-password');
    typeInto(input, 'shop1234');

    fireEvent.click(screen.getByTitle('Show password'));
    await waitFor(() => expect(input).toHaveAttribute('type', 'text'));
    expect(input.value).toBe('shop1234');

    fireEvent.click(screen.getByTitle('Hide password'));
    await waitFor(() => expect(input).toHaveAttribute('type', 'password'));
  });

  it('speaks Bengali by default', async () => {
    Lang.code.value = 'bn';
    render(<PasswordField label="পাসওয়ার্ড" value="" />);
    expect(await screen.findByTitle('পাসওয়ার্ড দেখুন')).toBeInTheDocument();
  });
});

describe('PickField', () => {
  const items = [
    ['cod', 'Cash on delivery'],
    ['bkash', 'bKash'],
  ] as const;

  it('shows the chosen entry', async () => {
    const { container } = render(<PickField label="Payment" value="bkash" items={items} onChange={() => undefined} />);
    const select = container.querySelector('ion-select') as HTMLIonSelectElement;
    // The select works with the position of an entry as a string, not with the entry's value:
    // "bkash" is second in the list, so "1".
    await waitFor(() => expect(select.value).toBe('1'));
  });

  it('shows no choice for a value no item has, and shows its error', async () => {
    const { container } = render(<PickField label="Payment" value="nagad" items={items} onChange={() => undefined} error="Choose a method." />);
    const select = container.querySelector('ion-select') as HTMLIonSelectElement;
    // The error line lives in the select's shadow root.
    await waitFor(() => expect(select.shadowRoot?.querySelector('.error-text')?.textContent).toBe('Choose a method.'));
    // Null and undefined both count as no choice; `??` folds them into one.
    expect(select.value ?? undefined).toBeUndefined();
  });

  it('draws its label above the box and names the drop-down by it', () => {
    const { container } = render(<PickField label="Payment" value="cod" items={items} onChange={() => undefined} />);
    const select = container.querySelector('ion-select') as HTMLIonSelectElement;
    const label = container.querySelector('.vx-field-label');
    expect(label?.textContent).toBe('Payment');
    // The result is a bit mask, so the one relevant bit is tested: it is set when the select comes
    // after the label in the document.
    expect(label!.compareDocumentPosition(select) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(select.getAttribute('aria-label')).toBe('Payment');
  });

  it('reports the chosen value, not its position', async () => {
    const onChange = vi.fn();
    const { container } = render(<PickField label="Payment" value="cod" items={items} onChange={onChange} />);
    const select = container.querySelector('ion-select') as HTMLIonSelectElement;
    // Sends the position the way the drop-down would; the field must map "1" back to the second
    // item and report "bkash".
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: '1' } }));
    expect(onChange).toHaveBeenCalledWith('bkash');
  });
});

describe('SwitchRow', () => {
  it('tapping the title or hint toggles like the switch', async () => {
    const seen = vi.fn();
    function Row() {
      const [on, setOn] = useState(false);
      return (
        <SwitchRow
          title="Cash on delivery"
          hint="Buyers pay the rider"
          value={on}
          onChange={(v) => {
            seen(v);
            setOn(v);
          }}
        />
      );
    }
    const { container } = render(<Row />);
    const toggle = container.querySelector('ion-toggle') as HTMLIonToggleElement;
    fireEvent.click(await screen.findByText('Cash on delivery'));
    // Each wait lets the switch catch up with the page's value before the next click flips it
    // again.
    await waitFor(() => expect(toggle.checked).toBe(true));
    fireEvent.click(screen.getByText('Buyers pay the rider'));
    await waitFor(() => expect(toggle.checked).toBe(false));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(true));
    // Three clicks must give exactly three reports. If a tap on the text were handled by both the
    // row and the switch, extra entries would show up here.
    expect(seen.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('keeps showing the page value when the page refuses the change', async () => {
    // The spy stores nothing, so `value` stays false throughout, which is how a page refuses a
    // change.
    const onChange = vi.fn();
    const { container } = render(<SwitchRow title="Stock" value={false} onChange={onChange} />);
    const toggle = container.querySelector('ion-toggle') as HTMLIonToggleElement;
    // The element must have been set up before it is clicked, or the click would reach a toggle
    // that cannot react yet.
    await waitFor(() => expect(toggle.shadowRoot).not.toBeNull());
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(true);
    await waitFor(() => expect(toggle.checked).toBe(false));
  });
});

describe('BusyButton', () => {
  it('runs its action once for a double tap and shows a spinner meanwhile', async () => {
    // The promise stays open until the test resolves it, which holds the button in its busy state
    // for the checks in between.
    const work = deferred();
    const action = vi.fn(() => work.promise);
    const { container } = render(<BusyButton label="Send" action={action} />);
    const button = screen.getByText('Send').closest('ion-button') as HTMLElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(container.querySelector('ion-spinner')).not.toBeNull());
    const busyButton = container.querySelector('ion-button') as HTMLIonButtonElement;
    // A busy button is not disabled, so the further click does reach it; the action must be held
    // back by the button's own guard, not by the attribute.
    expect(busyButton.disabled).toBe(false);
    fireEvent.click(busyButton);
    expect(action).toHaveBeenCalledTimes(1);

    // `act` lets React process the updates that follow the resolved promise before the label is
    // looked for again.
    await act(async () => work.resolve());
    await waitFor(() => expect(screen.getByText('Send')).toBeInTheDocument());
    expect(container.querySelector('ion-spinner')).toBeNull();
    fireEvent.click(screen.getByText('Send').closest('ion-button') as HTMLElement);
    // The second run proves that the guard is released once the work has ended.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('turns a thrown error into an error toast and is idle again', async () => {
    render(
      <>
        <MessageHost />
        <BusyButton label="Save" action={() => Promise.reject(new ApiException(422, 'The price must be a number.'))} />
      </>,
    );
    fireEvent.click(screen.getByText('Save').closest('ion-button') as HTMLElement);
    // Comparing the whole list of messages also proves that one failure raises exactly one toast,
    // with the exception's message as its text.
    await waitFor(() => expect(errorToasts().map((t) => t.message)).toEqual(['The price must be a number.']));
    await waitFor(() => expect(screen.getByText('Save')).toBeInTheDocument());
  });

  it('does nothing and shows disabled when not enabled', () => {
    const action = vi.fn();
    const { container } = render(<BusyButton label="Save" action={action} enabled={false} />);
    // The click is sent to the label inside the button and bubbles up from there, so both the
    // refusal to act and the disabled look are checked.
    fireEvent.click(screen.getByText('Save'));
    expect(action).not.toHaveBeenCalled();
    expect((container.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('takes the focus from the field first (closes the keyboard)', async () => {
    const action = vi.fn();
    render(
      <>
        <input aria-label="Box" />
        <BusyButton label="Go" action={action} />
      </>,
    );
    const box = screen.getByLabelText('Box');
    box.focus();
    // A synthetic click moves no focus by itself, unlike a real tap, so the field can lose it only
    // through the button's own code.
    fireEvent.click(screen.getByText('Go'));
    expect(document.activeElement).not.toBe(box);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });
});

describe('FormPage', () => {
  it('saves through a busy button labelled "Save" by default', async () => {
    const save = deferred();
    const onSave = vi.fn(() => save.promise);
    render(
      <FormPage title="Coupon" onSave={onSave}>
        <Field label="Code" value="" />
      </FormPage>,
    );
    const button = screen.getByText('Save').closest('ion-button') as HTMLElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Ends the pending save inside `act`, so the button's return to idle is processed before the
    // test finishes.
    await act(async () => save.resolve());
  });

  it('uses the given save label and shows the title and actions', () => {
    Lang.code.value = 'bn';
    const { rerender } = render(<FormPage title="কুপন" onSave={() => undefined} />);
    expect(screen.getByText('সেভ করুন')).toBeInTheDocument();
    // The language is still Bengali here, so finding "Publish" shows that a given label wins over
    // the translated default.
    rerender(<FormPage title="Coupon" onSave={() => undefined} saveLabel="Publish" actions={<button>Delete</button>} />);
    expect(screen.getByText('Publish')).toBeInTheDocument();
    expect(screen.getByText('Coupon')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
  });
});

/**
 * Keeps the code as a page would, so each reported text comes back as the field's value; `seen`
 * records the text after the field has filtered it.
 */
function ControlledCode(props: { bengaliDigits?: boolean; onFilled?: (c: string) => void; seen?: (c: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <CodeField
      value={code}
      onChange={(c) => {
        props.seen?.(c);
        setCode(c);
      }}
      bengaliDigits={props.bengaliDigits}
      onFilled={props.onFilled}
      testId="code"
    />
  );
}

describe('CodeField', () => {
  it('is labelled "Code", keeps digits only, at most 4, and runs onFilled once the code is whole', async () => {
    const filled = vi.fn();
    const seen: string[] = [];
    render(<ControlledCode onFilled={filled} seen={(c) => seen.push(c)} />);
    const input = await screen.findByLabelText('Code');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    typeInto(input, '1a2');
    typeInto(input, '12৩4');
    // The Bengali digit is dropped from "12৩4", leaving "124". Four characters were typed, but
    // only three count, so the code is not whole yet.
    expect(filled).not.toHaveBeenCalled();
    typeInto(input, '12345');
    // The last entry shows the cut: "12345" is reported as "1234", and that one change fills the
    // code.
    expect(seen).toEqual(['12', '124', '1234']);
    expect(filled).toHaveBeenCalledTimes(1);
    expect(filled).toHaveBeenCalledWith('1234');
  });

  it('lets Bengali digits through when asked', async () => {
    const filled = vi.fn();
    render(<ControlledCode bengaliDigits onFilled={filled} />);
    typeInto(await screen.findByLabelText('Code'), '১২৩৪৫');
    // The fifth digit is cut as before, and the others are passed on as Bengali digits, not
    // converted to Latin ones.
    expect(filled).toHaveBeenCalledWith('১২৩৪');
  });
});

describe('ResendButton', () => {
  // Each row gives the seconds left, the enabled flag, the expected label and whether the button
  // is off. Either a running countdown or a false flag turns it off, but only the countdown
  // changes the wording.
  it.each<[number, boolean, string, boolean]>([
    [0, true, 'Send again', false],
    [42, true, 'Send again in 42 s', true],
    [0, false, 'Send again', true],
  ])('with %i s left (enabled %s) reads %j and is off: %s', (remaining, enabled, text, off) => {
    const resend = vi.fn();
    render(
      <ResendButton remaining={remaining} enabled={enabled} label="Send again" waitingLabel={(n) => 'Send again in ' + n + ' s'} onResend={resend} testId="resend" />,
    );
    const button = screen.getByTestId('resend');
    expect(button).toHaveTextContent(text);
    // The label stays on one line: "s" never goes alone to the next.
    expect(button.querySelector('.vx-nowrap')).toHaveTextContent(text);
    fireEvent.click(button);
    // Checks the effect of the click and not just the look: `onResend` runs once when the button
    // is on and not at all when it is off.
    expect(resend).toHaveBeenCalledTimes(off ? 0 : 1);
  });
});
