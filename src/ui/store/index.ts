export * from './placeholders';
export { CourierSettingsPage, courierSettingsBody, formOf, storeItem, type CourierForm } from './courier_settings';
export { _map, _on, _secretHint } from './helpers';
