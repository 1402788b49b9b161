/*
 * Checks the AI writer's helpers against a mock HTTP server: what one write sends and returns, how
 * a refusal is explained, and how a queued job is polled until it ends. A test installs its
 * handlers first, calls the helper, then looks at the toasts, dialogs or page that came of it.
 * Handlers note what reaches them in arrays the test holds, so requests can be counted and
 * compared. The polling tests move a faked interval clock by hand while replies arrive on real
 * time, so they alternate between advancing the clock and waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { ApiException, type JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { signInAs, flushTasks } from '../../test/session';
import { answerAlert, errorToastTexts, mountPushed, setUpPageTests, shownAlerts } from '../../test/pages';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { rootNavigator } from '../common';
import { AI_POLL_MS, aiDescribe, aiQueuedText, aiWatch, showAiProblem } from './ai';

setUpPageTests();
beforeEach(() => signInAs(1, OWNER_PROFILE));

/**
 * The two fixed answers of a caller's liveness check. The helpers ask it late: `aiDescribe` once a
 * write has failed, `showAiProblem` once its dialog is answered.
 */
const alive = () => true;
const gone = () => false;

/** Captures the bodies posted to one write. */
function captureWrites(reply: JsonMap = { data: { name: 'Red saree', description: 'Soft', category_id: 1, charged: 0, balance: 20, free_left: 2 } }) {
  // Returned while still empty and filled as requests arrive, so a test compares it after awaiting
  // the write.
  const bodies: JsonMap[] = [];
  server.use(
    http.post(api('seller/ai/product'), async ({ request }) => {
      bodies.push((await request.json()) as JsonMap);
      return HttpResponse.json(reply);
    }),
  );
  return bodies;
}

describe('aiDescribe', () => {
  // The hint is trimmed before it is sent, and one that trims to nothing leaves the key out: three
  // spaces give the same body as no hint, while "  red saree " goes out as "red saree".
  it.each([
    [undefined, 'en', { image_url: 'https://cdn.test/p.jpg', lang: 'en' }],
    ['   ', 'en', { image_url: 'https://cdn.test/p.jpg', lang: 'en' }],
    ['  red saree ', 'en', { image_url: 'https://cdn.test/p.jpg', lang: 'en', hint: 'red saree' }],
    ['লাল', 'bn', { image_url: 'https://cdn.test/p.jpg', lang: 'bn', hint: 'লাল' }],
  ])('hint %j in %s sends %j', async (hint, lang, body) => {
    // Set before the call, because the body takes its "lang" from the app's language at the moment
    // it is built.
    Lang.code.value = lang;
    const bodies = captureWrites();
    const data = await aiDescribe(alive, 'https://cdn.test/p.jpg', { hint });
    expect(bodies).toEqual([body]);
    expect(data?.['name']).toBe('Red saree');
  });

  // A queued job counts as a success here: nothing is shown or awaited, and the caller has to
  // notice "queued" and pass "job_id" on to the watch itself.
  it('gives the queued job as it came', async () => {
    captureWrites({ data: { queued: true, job_id: 41 } });
    expect(await aiDescribe(alive, 'https://cdn.test/p.jpg')).toEqual({ queued: true, job_id: 41 });
  });

  // The extra fields sit at the top level of the reply, beside "message" and "code", not under
  // "data".
  function refuse(code: string, extra: JsonMap = {}) {
    server.use(http.post(api('seller/ai/product'), () => HttpResponse.json({ message: 'No.', code, ...extra }, { status: 402 })));
  }

  it('quiet: a refusal reaches the caller and shows nothing', async () => {
    refuse('AI_BALANCE', { price: 5, balance: 0 });
    await mountPushed(<div />);
    await expect(aiDescribe(alive, 'https://cdn.test/p.jpg', { quiet: true })).rejects.toMatchObject({ code: 'AI_BALANCE' });
    // Gives a dialog or toast opened by mistake the time to appear; without it the two checks
    // below could pass too early.
    await flushTasks();
    expect(shownAlerts()).toHaveLength(0);
    expect(errorToastTexts()).toEqual([]);
  });

  it('a closed caller gets the refusal; an open one sees it explained and gets null', async () => {
    await mountPushed(<div />);
    refuse('AI_FAILED');
    // The closed caller goes first on purpose. The final check expects exactly one toast for both
    // calls, so it also proves that this one showed nothing.
    await expect(aiDescribe(gone, 'https://cdn.test/p.jpg')).rejects.toBeInstanceOf(ApiException);
    expect(await aiDescribe(alive, 'https://cdn.test/p.jpg')).toBeNull();
    await waitFor(() => expect(errorToastTexts()).toEqual(['The AI could not write this one. Try again, or type it yourself.']));
  });

  it('a reply it cannot read is explained like a refusal and gives null; a closed caller gets it', async () => {
    await mountPushed(<div />);
    // The status is a success but "data" is a string, not a map, so the failure comes from reading
    // the reply. It carries none of the codes `showAiProblem` knows and ends in its default
    // branch.
    server.use(http.post(api('seller/ai/product'), () => HttpResponse.json({ data: 'text' })));
    await expect(aiDescribe(gone, 'https://cdn.test/p.jpg')).rejects.toBeInstanceOf(ApiException);
    expect(await aiDescribe(alive, 'https://cdn.test/p.jpg')).toBeNull();
    await waitFor(() => expect(errorToastTexts()).toEqual(['The server sent a reply the app cannot read. Try again.']));
  });
});

describe('showAiProblem', () => {
  const ex = (code: string | null, body: JsonMap = {}) => new ApiException(402, 'Server says no.', {}, code, body);

  // A missing limit is shown as 0, and a code that is unknown or null falls back to the
  // exception's own message.
  it.each([
    ['AI_LIMIT', { limit: 30 }, 'You have used all 30 AI products of this month. It starts again next month.'],
    ['AI_LIMIT', {}, 'You have used all 0 AI products of this month. It starts again next month.'],
    ['AI_NOT_CONFIGURED', {}, 'AI is not switched on yet. Please type it yourself for now.'],
    ['AI_FAILED', {}, 'The AI could not write this one. Try again, or type it yourself.'],
    ['SOMETHING_ELSE', {}, 'Server says no.'],
    [null, {}, 'Server says no.'],
  ])('%s %j toasts %j', async (code, body, text) => {
    await mountPushed(<div />);
    await showAiProblem(alive, ex(code, body));
    await waitFor(() => expect(errorToastTexts()).toEqual([text]));
    expect(shownAlerts()).toHaveLength(0);
  });

  it('AI_LIMIT in Bengali', async () => {
    Lang.code.value = 'bn';
    await mountPushed(<div />);
    // The limit comes as a string here and must read the same as a number; its digits stay Latin
    // inside the Bengali sentence.
    await showAiProblem(alive, ex('AI_LIMIT', { limit: '12' }));
    await waitFor(() => expect(errorToastTexts()).toEqual(['এই মাসের 12টি AI প্রোডাক্ট শেষ। আগামী মাসে আবার চালু হবে।']));
  });

  // Without figures in the body the text falls back to a price of 5 and a balance of 0. Whole
  // amounts print without decimals (৳3), others with two (7.5 gives ৳7.50).
  it.each([
    ['AI_BALANCE', { price: 7.5, balance: 3 }, 'Add money', 'Each AI write costs ৳7.50 after your free writes. Your wallet balance is ৳3. Add money to your wallet (it also pays SMS offers).', 'SmsOffersPage'],
    ['AI_BALANCE', {}, 'Add money', 'Each AI write costs ৳5 after your free writes. Your wallet balance is ৳0. Add money to your wallet (it also pays SMS offers).', 'SmsOffersPage'],
    ['AI_PLAN', {}, 'See packages', 'Writing the name and description from the photo is part of the premium package. Upgrade to use it.', 'BillingPage'],
  ])('%s %j asks, and %j opens the way out', async (code, body, ok, message, pageName) => {
    await mountPushed(<div />);
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const done = showAiProblem(alive, ex(code, body));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe(message);
    await answerAlert(ok);
    await done;
    await waitFor(() => expect(screen.getByTestId('page-' + pageName)).toBeInTheDocument());
  });

  it.each(['AI_BALANCE', 'AI_PLAN'])('%s: "Not now" opens nothing, and a closed caller opens nothing', async (code) => {
    await mountPushed(<div />);
    const depth = rootNavigator.depth;
    let done = showAiProblem(alive, ex(code));
    await answerAlert('Not now');
    await done;
    // The dialog still opens for a closed caller, since liveness is read after the answer. Even
    // the accepting answer must then push no page, which the unchanged depth shows.
    done = showAiProblem(gone, ex(code));
    await answerAlert(code === 'AI_PLAN' ? 'See packages' : 'Add money');
    await done;
    await flushTasks();
    expect(rootNavigator.depth).toBe(depth);
  });
});

describe('aiWatch', () => {
  // Only the watch's own clock is faked: the replies of the stand-in server run on real time.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  // Serves the given replies in order, one per ask, and "pending" once they run out, so a surplus
  // ask shows up in the returned ids without ending the watch.
  function jobs(replies: (() => Response | Promise<Response>)[]) {
    const asked: number[] = [];
    server.use(
      http.get(api('seller/ai/jobs/:id'), ({ params }) => {
        // Noted on arrival, before the reply is made, so an ask that is still unanswered counts
        // too.
        asked.push(Number(params['id']));
        const next = replies.shift();
        return next ? next() : HttpResponse.json({ data: { status: 'pending' } });
      }),
    );
    return asked;
  }
  const pending = () => HttpResponse.json({ data: { status: 'pending' } });
  const doneJob = () => HttpResponse.json({ data: { status: 'done', result: { name: 'Blue panjabi' } } });

  it('asks first after 20 s, then every 20 s while pending; failed and unreadable asks are skipped', async () => {
    // Four asks that must not end the watch, then one that does. The first is dropped for its
    // status; the server error, the list in place of a map and the network failure all reject and
    // are swallowed.
    const asked = jobs([pending, () => HttpResponse.json({ message: 'x' }, { status: 500 }), () => HttpResponse.json({ data: [1] }), () => HttpResponse.error(), doneJob]);
    const onDone = vi.fn();
    aiWatch(9, onDone);
    // Stops at 19,999 ms, where nothing may have been asked. The loop's first step adds the
    // missing millisecond, so the asks fall at 20, 40, 60 and 80 s, and the finished job is read
    // at 100 s.
    await vi.advanceTimersByTimeAsync(AI_POLL_MS - 1);
    await flushTasks();
    expect(asked).toEqual([]);
    for (let i = 1; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(i === 1 ? 1 : AI_POLL_MS);
      await waitFor(() => expect(asked).toHaveLength(i));
      await flushTasks();
    }
    expect(onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AI_POLL_MS);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0][0]).toEqual({ status: 'done', result: { name: 'Blue panjabi' } });
    // Three more periods without a sixth ask show that the interval itself was cleared, not just
    // the callback held back.
    await vi.advanceTimersByTimeAsync(AI_POLL_MS * 3);
    await flushTasks();
    expect(asked).toEqual([9, 9, 9, 9, 9]);
  });

  it('calls back once when slow asks overlap, and a failed job ends the watch too', async () => {
    const slow = deferred<Response>();
    const asked = jobs([() => slow.promise, () => HttpResponse.json({ data: { status: 'failed' } })]);
    const onDone = vi.fn();
    aiWatch(3, onDone);
    // Both ticks fire although the first ask is still open. The second reply, "failed", ends the
    // watch because any status other than "pending" does.
    await vi.advanceTimersByTimeAsync(AI_POLL_MS * 2);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(asked).toEqual([3, 3]);
    expect(onDone.mock.calls[0][0]).toEqual({ status: 'failed' });
    // The first ask now reports a finished job, but the watch is already over and the late result
    // is dropped.
    slow.resolve(HttpResponse.json({ data: { status: 'done', result: {} } }));
    await act(async () => flushTasks(10));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('never calls back after cancel, even for an ask in flight', async () => {
    const slow = deferred<Response>();
    const asked = jobs([() => slow.promise]);
    const onDone = vi.fn();
    const w = aiWatch(5, onDone);
    await vi.advanceTimersByTimeAsync(AI_POLL_MS);
    await waitFor(() => expect(asked).toEqual([5]));
    // Clearing the interval cannot recall a request already sent; the reply released next is held
    // back by the watch's stopped flag.
    w.cancel();
    slow.resolve(doneJob());
    await flushTasks(10);
    await vi.advanceTimersByTimeAsync(AI_POLL_MS * 3);
    await flushTasks();
    expect(onDone).not.toHaveBeenCalled();
    expect(asked).toEqual([5]);
  });
});

describe('aiQueuedText', () => {
  // Only the openings are matched, so the rest of the notice can be reworded freely. The text is
  // chosen at each call and follows a language switch at once.
  it('has both languages', () => {
    expect(aiQueuedText()).toMatch(/^Photo received\. The AI is busy right now/);
    Lang.code.value = 'bn';
    expect(aiQueuedText()).toMatch(/^ছবি পেয়েছি। AI এখন ব্যস্ত/);
  });
});
