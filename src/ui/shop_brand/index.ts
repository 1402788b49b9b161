export { ShopBrandTitle, ShopMark, shopInitial, shownLink, type ShopMarkProps } from './brand';
export { LogoShape, type PictureSize } from './shape';
