export { OrdersPage, OrderRow, emptyText } from './list';
export { OrderDetailPage, _Steps } from './detail';
export { CourierBookPage, type CourierScope } from './courier';
export { paymentName, trackingUrl, _invoice, orderFacts, itemsLine, whatsappUrl } from './order';
export { _orderStatus, openOrders } from '../shell/tabs';
