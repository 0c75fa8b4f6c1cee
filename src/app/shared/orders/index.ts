// The order service every section reaches for (recent and favourite orders, reorders) and the order's dialogs.
export * from './order.service';
export * from './order-dialogs';
