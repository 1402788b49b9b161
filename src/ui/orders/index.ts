export { OrdersPage, OrderRow, emptyText } from './list';
export { OrderDetailPage, _Steps } from './detail';
export { CourierBookPage, type CourierScope } from './courier';
export { paymentName, trackingUrl, invoiceText, orderFacts, itemsLine, whatsappUrl } from './order';
export { orderStatus, openOrders } from '../shell/tabs';
