// Quick add of many products from photos, and photos shared into the app.
export { QuickAddPage } from './quick_add';
export { SharedPhotos } from './shared';
