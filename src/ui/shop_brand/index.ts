export { ShopBrandTitle, ShopMark, shopInitial, shownLink, type ShopMarkProps } from './brand';
export { _Shape, type PictureSize } from './shape';
