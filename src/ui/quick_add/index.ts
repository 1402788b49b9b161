// Quick add of many products from photos, and photos shared into the app.
export { QuickAddPage, _Row, _RowCard, _QuickAddState, _check, _body, _room, ROW_CAP } from './quick_add';
export { _SharedOne } from './shared_one';
export { SharedPhotos } from './shared';
