import { Api, type JsonMap } from '../../core/api';

// The dashboard's calls to the server.

/** The shop's standing: returns and refunds waiting, revenue, checklist, plan, dropship, recent orders. */
export function fetchDashboard(): Promise<JsonMap> {
  return Api.get('seller/dashboard');
}

/** Sales figures of today, yesterday and the last `days` days (7 or 30), with stock and best sellers. */
export function fetchInsights(days: number): Promise<JsonMap> {
  return Api.get('seller/insights', { query: { days } });
}
