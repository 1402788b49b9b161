export { DashboardPage, _Kpi, _mini, _whiteStat } from './page';
export { _SalesChart } from './sales_chart';
export { salesChartModel, short, chartDay, chartLayout } from './chart_model';
export { _stepLabel } from './model';
export { fetchDashboard, fetchInsights, fetchPair, fetchPairAhead } from './api';
