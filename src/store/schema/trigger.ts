// The one trigger of the schema. Writers of the shared cart may leave `deals` out; the trigger
// gives every such row "0.00" so the cart sums never meet an empty text. It updates the whole
// table on each insert, not only the new row.
export const SET_DEFAULT_DEALS = 'set_default_deals';

export const setDefaultDealsTrigger =
  `CREATE TRIGGER ${SET_DEFAULT_DEALS} AFTER INSERT ON tb_salesman_cart BEGIN ` +
  "UPDATE tb_salesman_cart SET deals = '0.00' WHERE deals IS NULL OR deals = ''; END";
