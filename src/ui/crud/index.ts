export { CrudPage } from './list';
export { CrudFormPage } from './form';
export { bannersSpec, categoriesSpec, couponsSpec, pagesSpec, shippingSpec, type CrudSpec, type FieldSpec } from './specs';
