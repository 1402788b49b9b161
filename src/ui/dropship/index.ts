export { DropshipPage } from './hub';
export { MarketplacePage } from './marketplace';
export { SupplyWallet } from './wallet';
