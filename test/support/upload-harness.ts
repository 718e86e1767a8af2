// What the Node tests of the day's uploads share: a navigator whose boxes nothing draws, and the
// stock request of two boxes of IT00001 that several uploads start from.
import { encrypt } from '../../src/api/cipher.ts';
import type { DbHelperApi } from '../../src/api/db-helper-api.ts';
import { processStockRequest } from '../../src/features/stock/stock-request-send.ts';
import { session } from '../../src/store/session.ts';
import { installUiNavigator } from '../../src/ui/ui-navigator.ts';

/** The loading boxes of the Home steps open on a stack that nothing draws here. */
export function installUndrawnNavigator(): void {
  const entries: { id: number }[] = [];
  installUiNavigator({
    push: () => {
      entries.push({ id: entries.length + 1 });
      return new Promise(() => undefined);
    },
    close: (id) => {
      const at = entries.findIndex((e) => e.id === id);
      if (at >= 0) entries.splice(at, 1);
      return at >= 0;
    },
    get top() {
      return entries[entries.length - 1];
    },
    entries,
  });
}

/** The request cart's line: two boxes of IT00001. */
export const requestLine = (smCode: string) => ({
  salesman_code: smCode,
  item_code: 'IT00001',
  item_desc: 'Item IT00001',
  item_uom: 'BOX',
  item_qty: '2',
  item_amt: '120.00',
  item_total: '240.00',
  item_cat: 'GENERAL',
  item_principal: 'P001',
});

/** Sends the cart's revolving-fund request under the number the stand-in gives; answers that number. */
export async function sendStockRequest(api: DbHelperApi, smCode: string): Promise<string> {
  const details = JSON.parse((await api.getRequestDetails({ sm_code: encrypt(smCode) })) ?? '{}');
  const tranNo = String(details.tran_no);
  Object.assign(session, {
    orderTotalAmount: '240.00',
    orderTotalQty: '2',
    orderPaymentMethod: 'RF',
    requestWarehouse: 'Main DC',
    capturedSignature: 'c2lnbmF0dXJl',
  });
  await processStockRequest(api, { tranNo, chequeAmount: '0.00', items: [requestLine(smCode)] });
  return tranNo;
}
