export * from './placeholders';
export { pickProducts, ProductChips, productsByIds } from './picker';
