export { BulkPricePage } from './page';
// The daily question lives apart, so that the dashboard can ask it without
// loading the page; it is offered here too.
export { dailyPriceKey, maybeAskDailyPrice } from './daily';
