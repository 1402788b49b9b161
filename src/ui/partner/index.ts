export { PartnerPage } from './page';
