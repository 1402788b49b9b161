import { Api, getToken, type JsonMap } from '../../core/api';

// The dashboard's calls to the server.

/** The shop's standing: returns and refunds waiting, revenue, checklist, plan, dropship, recent orders. */
export function fetchDashboard(): Promise<JsonMap> {
  return Api.get('seller/dashboard');
}

/** Sales figures of today, yesterday and the last `days` days (7 or 30), with stock and best sellers. */
export function fetchInsights(days: number): Promise<JsonMap> {
  return Api.get('seller/insights', { query: { days } });
}

/** The pair asked for ahead of Home's first load, with the token it rides on. */
let ahead: { token: string; at: number; pair: Promise<[JsonMap, JsonMap]> } | null = null;

/** How long a pair asked for ahead may wait for the load that takes it. */
export const AHEAD_FOR_MS = 10_000;

/**
 * Asks for Home's first pair (the week's) now, as a sign-in is answered:
 * the signed-in screen is still being set up and the replies are in by the
 * time Home loads. The first load of the week with the same token takes it.
 */
export function fetchPairAhead(): void {
  const token = getToken();
  if (token === null) return;
  const pair = Promise.all([fetchDashboard(), fetchInsights(7)]);
  pair.catch(() => undefined); // a pair nobody takes fails quietly
  ahead = { token, at: Date.now(), pair };
}

/**
 * The two replies of a load, started side by side: the pair asked for
 * ahead when it is for this period and token and still fresh, else asked now.
 */
export function fetchPair(days: number): Promise<[JsonMap, JsonMap]> {
  const early = ahead;
  ahead = null;
  if (early && days === 7 && early.token === getToken() && Date.now() - early.at < AHEAD_FOR_MS) return early.pair;
  return Promise.all([fetchDashboard(), fetchInsights(days)]);
}
