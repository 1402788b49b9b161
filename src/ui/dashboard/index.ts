export { DashboardPage } from './page';
export { salesChartModel, short, chartDay, chartLayout } from './chart_model';
export { stepLabel } from './model';
export { fetchDashboard, fetchInsights, fetchPair, fetchPairAhead } from './api';
