export { StoreSettingsPage, DesignPage } from './settings';
export { GatewaysPage } from './gateways';
export { TrackingPage } from './tracking';
export { CourierSettingsPage, courierSettingsBody, formOf, storeItem, type CourierForm } from './courier_settings';
export { secretHint } from './helpers';
