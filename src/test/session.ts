// Helpers for tests that run against the sandbox as a signed-in shop.
import { issueToken } from '../../sandbox/store';
import { setToken } from '../core/api';
import { Session } from '../core/session';

/** Signs the session in as sandbox user `userId` (a fresh server token) with `profile`. */
export function signInAs(userId: number, profile: Record<string, unknown>): void {
  setToken(issueToken(userId));
  Session.I.profile = profile as never;
}

/** Lets `rounds` turns of the task queue run (sandbox replies, zero-delay timers). */
export async function flushTasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
