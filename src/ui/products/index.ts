export { ProductsPage } from './list';
export { ProductFormPage } from './form';
export { productFilter, openProducts } from '../shell/tabs';
