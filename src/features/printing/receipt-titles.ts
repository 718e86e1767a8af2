// The printed titles of the two sale receipts.
export const SALES_ORDER_FINAL = 'SALES ORDER FINAL';
export const SALES_ORDER_PENDING = 'SALES ORDER PENDING';
