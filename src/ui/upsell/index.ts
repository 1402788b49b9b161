export { pickProducts, ProductChips, productsByIds } from './picker';
