export { SmsOffersPage } from './offers';
