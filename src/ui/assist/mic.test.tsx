/*
 * Drives the microphone button through its listening sheet with a fake recogniser in place of a
 * real one. A test mounts a small form, taps the button, feeds words or failures through the fake,
 * and then checks the sheet, the field's text and the fake's counters of starts and stops. The
 * cases cover joining heard words to the field, switching language, the time limits, and
 * recognisers that start late or not at all. The fake is shared by the helpers and replaced before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { Lang } from '../../core/lang';
import { FakeSpeech, setSpeech } from '../../platform/speech';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputNow, mountPushed, setUpPageTests } from '../../test/pages';
import { Field, Page, type FieldHandle } from '../common';
import { LISTEN_FOR_MS, PAUSE_MS, mergeHeard } from './listening';
import { MicButton, _resetSpeechReadiness } from './mic';

let fake: FakeSpeech;
setUpPageTests();
// Readiness outlives a single button: once speech is ready, later taps do not initialise it again.
// It is reset here so that each test counts its initialisations from zero.
beforeEach(() => {
  fake = new FakeSpeech();
  setSpeech(fake);
  _resetSpeechReadiness();
});
afterEach(() => setSpeech(null));

const NOT_AVAILABLE = 'Speaking is not available on this phone, or the microphone was not allowed.';

describe('mergeHeard', () => {
  // Trailing white space of the field goes, a line break included, and the heard words are
  // trimmed. A field of spaces only takes the words without a leading space, and blank speech
  // returns the field untouched.
  it.each([
    ['red shirt  ', ' cotton ', 'red shirt cotton'],
    ['', '  cotton ', 'cotton'],
    ['   ', 'cotton', 'cotton'],
    ['red\n', 'shirt', 'red shirt'],
    ['red', '   ', 'red'],
  ])('%j + heard %j gives %j', (field, heard, out) => expect(mergeHeard(field, heard)).toBe(out));
});

/**
 * Holds two buttons on the same text, one inside the field and one outside. React fills the ref at
 * commit, so on the first render neither has a handle: one gets undefined, the other null. A later
 * render passes the handle then present.
 */
function NameForm({ initial = '', done }: { initial?: string; done?: () => void }) {
  const [name, setName] = useState(initial);
  const ref = useRef<FieldHandle>(null);
  return (
    <Page title="Form">
      <Field
        label="Name"
        value={name}
        onChange={setName}
        inputRef={ref}
        testId="name"
        // The handle as it is at this render (the case under test), read on purpose.
        // eslint-disable-next-line react-hooks/refs
        suffix={<MicButton value={name} onChange={setName} onDone={done} field={ref.current ?? undefined} />}
      />
      <div data-testid="value">{name}</div>
      {/* eslint-disable-next-line react-hooks/refs -- the handle as it is at this render, on purpose */}
      <MicButton value={name} onChange={setName} onDone={done} field={ref.current} />
    </Page>
  );
}

/**
 * Taps the second button in document order, so a form under test must render at least two. The
 * async `act` lets the promises started by the click settle.
 */
async function tapMic(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getAllByTestId('mic-button')[1]);
  });
}

/**
 * Gives null instead of throwing, so the sheet's absence can be checked too.
 */
const sheet = () => screen.queryByTestId('listen-sheet');

/** Taps the microphone and waits for the listening sheet to show. */
async function openListening(): Promise<void> {
  await tapMic();
  // Waits for the modal to be presented, not merely for the sheet to be in the document. Under
  // fake timers `vi.waitFor` moves the clock forward while it polls, so a little of a limit may
  // already be used up afterwards.
  await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal [data-testid="listen-sheet"]')).not.toBeNull());
}

/** Waits for the listening sheet to be gone. */
async function sheetGone(): Promise<void> {
  await vi.waitFor(() => expect(sheet()).toBeNull());
}
/**
 * The raw text with its outer spaces, or the hint while nothing has been heard.
 */
const heard = () => screen.getByTestId('heard').textContent;

async function tapText(text: string): Promise<void> {
  // Limited to buttons, so the same words elsewhere on the page are not picked up.
  const el = screen.getByText(text, { selector: 'button, ion-button' });
  await act(async () => {
    fireEvent.click(el);
  });
}

describe('MicButton', () => {
  it('adds the heard words to the field with one space, cursor at the end, then runs onDone', async () => {
    const done = vi.fn();
    await mountPushed(<NameForm initial="red shirt  " done={done} />);
    await openListening();
    expect(fake.listens).toEqual([{ locale: 'en_US', partial: true }]);
    act(() => void fake.say(' cotton '));
    expect(heard()).toBe(' cotton ');
    await tapText('Use this');
    await sheetGone();
    // The field's two trailing spaces and the spaces around "cotton" are gone, and a single space
    // joins the parts.
    expect(screen.getByTestId('value').textContent).toBe('red shirt cotton');
    const box = inputNow('name');
    await vi.waitFor(() => expect(box.value).toBe('red shirt cotton'));
    // "red shirt cotton" has 16 characters, so start and end at 16 mean a cursor behind the last
    // letter with nothing selected.
    expect([box.selectionStart, box.selectionEnd]).toEqual([16, 16]);
    expect(done).toHaveBeenCalledTimes(1);
    // Closing the sheet stopped the recogniser.
    expect(fake.listening).toBe(false);
  });

  it('reads the field when the sheet closes, not at the tap', async () => {
    // Changes the field while the sheet is open. A value remembered from the tap would give "old
    // words"; the current one gives "newer words", its trailing spaces dropped. The second button
    // is there because `tapMic` clicks that one.
    function Changing() {
      const [v, setV] = useState('old');
      return (
        <Page title="x">
          <button onClick={() => setV('newer  ')}>change</button>
          <div data-testid="value">{v}</div>
          <MicButton value={v} onChange={setV} />
          <MicButton value={v} onChange={setV} />
        </Page>
      );
    }
    await mountPushed(<Changing />);
    await openListening();
    await act(async () => {
      fireEvent.click(screen.getByText('change'));
    });
    act(() => void fake.say('words'));
    await tapText('Use this');
    expect(screen.getByTestId('value').textContent).toBe('newer words');
  });

  it('leaves the field alone on Cancel, and "Use this" stays off for spaces only', async () => {
    const done = vi.fn();
    await mountPushed(<NameForm initial="keep" done={done} />);
    await openListening();
    // Spaces are a result but nothing worth adding, so the button must judge the trimmed words.
    act(() => void fake.hear('   '));
    expect(screen.getByTestId('use-heard')).toHaveAttribute('disabled');
    await tapText('Cancel');
    await sheetGone();
    expect(screen.getByTestId('value').textContent).toBe('keep');
    expect(done).not.toHaveBeenCalled();
  });

  it('starts in Bengali when the app speaks Bengali; "English" clears the words and listens in en_US', async () => {
    Lang.code.value = 'bn';
    await mountPushed(<NameForm />);
    await openListening();
    expect(fake.listens[0].locale).toBe('bn_BD');
    act(() => void fake.say('লাল শাড়ি'));
    expect(heard()).toBe('লাল শাড়ি');
    const stopsBefore = fake.stops;
    await tapText('English');
    expect(fake.stops).toBeGreaterThan(stopsBefore);
    expect(fake.listens.map((l) => l.locale)).toEqual(['bn_BD', 'en_US']);
    // The old words are cleared and the hint is back. It is still in Bengali: the switch changes
    // the language listened for, not the app's.
    expect(heard()).toBe('আপনি যা বলবেন এখানে দেখাবে।');
    // A late result of the Bengali listening is dropped.
    act(() => fake.receivers[0]('পুরনো', true));
    expect(heard()).toBe('আপনি যা বলবেন এখানে দেখাবে।');
    act(() => void fake.say('red saree'));
    expect(heard()).toBe('red saree');
  });

  it('ends listening after 4 s without words and after 60 s in all; the words stay', async () => {
    // Faked before the sheet opens, because a listening sets both of its timers when it is
    // created.
    vi.useFakeTimers();
    await mountPushed(<NameForm />);
    await openListening();
    act(() => void fake.hear('red'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAUSE_MS - 100);
    });
    expect(fake.listening).toBe(true);
    act(() => void fake.hear('red shirt'));
    await act(async () => {
      // By now 7.8 s have passed since "red", well over the 4 s limit; it is still listening
      // because "red shirt" restarted the silence timer. The next 200 ms bring the silence to 4.1
      // s and end it.
      await vi.advanceTimersByTimeAsync(PAUSE_MS - 100);
    });
    expect(fake.listening).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(fake.listening).toBe(false);
    expect(heard()).toBe('red shirt');
    expect(screen.getByTestId('use-heard')).not.toHaveAttribute('disabled');
    // A result the recogniser still delivers after the end is dropped.
    act(() => fake.receivers[0]('red shirt late', true));
    expect(heard()).toBe('red shirt');
  });

  it('the timers of a listening replaced by a language switch do not end the new one', async () => {
    vi.useFakeTimers();
    await mountPushed(<NameForm />);
    await openListening();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAUSE_MS - 1000);
    });
    await tapText('বাংলা');
    expect(fake.listens.map((l) => l.locale)).toEqual(['en_US', 'bn_BD']);
    // Counted after the switch, which itself stops the English recogniser; from here on a further
    // stop could come only from a leftover timer.
    const stops = fake.stops;
    // The English listening's silence limit would have come now.
    await act(async () => {
      // That is 5 s after the English start but only 2 s into the Bengali listening. Another 2 s
      // then complete the new one's own 4 s.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(fake.listening).toBe(true);
    expect(fake.stops).toBe(stops);
    // The Bengali one keeps its own limit.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAUSE_MS - 2000);
    });
    expect(fake.listening).toBe(false);
  });

  it('ends at 60 s even while words keep coming', async () => {
    vi.useFakeTimers();
    await mountPushed(<NameForm />);
    await openListening();
    // A word every 3 s stays under the 4 s silence limit. The loop runs 19 rounds, up to 57 s, and
    // the listening must survive each of them.
    for (let t = 0; t < LISTEN_FOR_MS - 3000; t += 3000) {
      act(() => void fake.hear('word ' + t));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      expect(fake.listening).toBe(true);
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(fake.listening).toBe(false);
    expect(heard()).toMatch(/^word /);
  });

  it('stops at once a recogniser that finished starting after the sheet closed', async () => {
    const gate = deferred();
    // Keeps the start pending, so the sheet can be closed before the recogniser reports that it is
    // running.
    fake.startGate = gate.promise;
    await mountPushed(<NameForm />);
    await openListening();
    await tapText('Cancel');
    // Taken after Cancel, so a stop made on closing is not mistaken for the one that must follow
    // the late start.
    const stops = fake.stops;
    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    await vi.waitFor(() => expect(fake.stops).toBeGreaterThan(stops));
    expect(fake.listening).toBe(false);
  });

  it('a failed start keeps the sheet open with the hint', async () => {
    // Only the first start fails. The rejection must neither close the sheet nor put an error in
    // place of the hint.
    fake.listenFailures = [new Error('busy')];
    await mountPushed(<NameForm />);
    await openListening();
    expect(heard()).toBe('What you say shows up here.');
  });

  // One answer per initialisation: false or an error turns the tap down, and the final true lets
  // it through.
  it.each([
    ['no recogniser', [false, false, true]],
    ['a refused microphone', [new Error('denied'), new Error('denied'), true]],
  ] as const)('with %s every tap toasts until speech becomes available', async (_, answers) => {
    fake.initAnswers = [...answers];
    await mountPushed(<NameForm />);
    // A plain tap, since `openListening` would wait for a sheet that must not appear.
    await tapMic();
    expect(errorToastTexts()).toEqual([NOT_AVAILABLE]);
    expect(sheet()).toBeNull();
    await tapMic();
    // The second tap asked again, so a refusal is not remembered and a seller who allows the
    // microphone later needs no restart.
    expect(fake.inits).toBe(2);
    expect(sheet()).toBeNull();
    await openListening();
    expect(fake.inits).toBe(3);
    await tapText('Cancel');
    await sheetGone();
    // Ready stays ready: no further init.
    await openListening();
    expect(fake.inits).toBe(3);
    await tapText('Cancel');
    await sheetGone();
  });
});
