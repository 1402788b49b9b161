// What the sandbox's own tests share: signing in as a seeded user, and the
// refusal a call must end in.
import { ApiException, setToken } from '../../src/core/api';
import { issueToken } from '../store';

/** Calls from here on go out as this seeded user. */
export const asUser = (id: number): void => setToken(issueToken(id));

/** The sandbox's refusal of a call (a promise, or a function making it); fails when the call went through. */
export async function refusal(call: Promise<unknown> | (() => Promise<unknown>)): Promise<ApiException> {
  try {
    await (typeof call === 'function' ? call() : call);
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the sandbox took it');
}
