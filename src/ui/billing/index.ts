export { BillingPage } from './page';
