export * from './placeholders';
export { CourierSettingsPage, courierSettingsBody, formOf, storeItem, type CourierForm } from './courier_settings';
export { secretHint } from './helpers';
