export { SupplyPage, reviewPill } from './page';
export { SupplyOrdersPage } from './orders';
export { supplyType } from './rules';
