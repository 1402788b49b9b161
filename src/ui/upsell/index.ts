export { pickProducts, ProductChips, productsByIds } from './picker';
export { OrderBumpsPage } from './bumps';
