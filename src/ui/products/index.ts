export { ProductsPage } from './list';
export { ProductFormPage } from './form';
export { _productFilter, openProducts } from '../shell/tabs';
