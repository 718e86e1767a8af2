// The six downloads, each from its server call to its tables written through the store, without
// any screen: the Sync tab runs them behind its box and reports what they throw.
import { encrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { showFormatSheet } from '../../api/direct-calls.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { ServerReply } from '../../store/server-reply.ts';
import { session } from '../../store/session.ts';
import type { DownloadKind } from './downloads.ts';
import {
  envelopeData,
  envelopeReply,
  FETCH_ERROR,
  heldTablesReply,
  priceUploadAccepted,
  StopSilently,
} from './replies.ts';

const smField = () => ({ sm_code: encrypt(session.salesmanCode) });

/** Each download from the server call to its tables written; a failure throws. */
export const downloadSteps: Record<DownloadKind, (api: DbHelperApi) => Promise<void>> = {
  async balance(api) {
    const date = dateTimeText();
    const body = await api.syncBalance(smField());
    if (body === undefined) throw new StopSilently();
    await DatabaseHelper._instance.restoreBalance(session.salesmanCode, await envelopeReply(body), date);
  },

  async items(api) {
    const helper = DatabaseHelper._instance;
    const smCode = session.salesmanCode;
    const body = await api.syncItemMasterfile(smField());
    if (body === undefined) throw new StopSilently();
    const tables = await heldTablesReply(body);
    await helper.replaceMasterData('itemMasterfile', smCode, tables, dateTimeText(), session.updateCategory);
    // The new prices reach the truck stock only together with the server's acceptance of the change.
    await helper.repriceTruckStock(smCode, async (repriced) => {
      const reply = await api.updatePrice({
        sm_code: encrypt(smCode),
        items: encrypt(JSON.stringify(repriced)),
      });
      if (reply === undefined) throw new StopSilently();
      if (!priceUploadAccepted(reply)) throw new Error(FETCH_ERROR);
    });
  },

  async customers(api) {
    const body = await api.syncCustomerMasterfile({ sm_code: encrypt(session.salesmanCode) });
    if (body === undefined) throw new StopSilently();
    const tables = await heldTablesReply(body);
    const date = dateTimeText();
    await DatabaseHelper._instance.replaceMasterData(
      'customerMasterfile',
      session.salesmanCode,
      tables,
      date,
      session.updateCategory,
    );
  },

  async discount(api) {
    const date = dateTimeText();
    const body = await api.updateDiscount(smField());
    if (body === undefined) throw new StopSilently();
    await DatabaseHelper._instance.replaceMasterData(
      'discount',
      session.salesmanCode,
      await envelopeReply(body),
      date,
      session.updateCategory,
    );
  },

  async begBal(api) {
    const smCode = session.salesmanCode;
    const body = await api.syncBeginningInventory(smField());
    if (body === undefined) throw new StopSilently();
    const data = envelopeData(body);
    // Applied and uploaded in one transaction: a failed upload books nothing, so a retry cannot
    // charge the stock and the fund twice.
    await DatabaseHelper._instance.applyBeginningBalance(smCode, data, async (payload) => {
      const reply = await api.uploadBeginningInventory({
        sm_code: encrypt(smCode),
        data: encrypt(JSON.stringify(payload)),
      });
      if (reply === undefined) throw new StopSilently();
      envelopeData(reply);
    });
  },

  async deals() {
    const helper = DatabaseHelper._instance;
    const date = dateTimeText();
    // A failure here has opened its own error sheet, which stays above the closed box.
    const body = await helper.getDealsText(session.salesmanCode);
    if (body === undefined) throw new StopSilently();
    let reply: ServerReply;
    try {
      reply = await helper.readReply(body, []);
    } catch (error) {
      // As a reply that is not JSON is met by every direct call: the format sheet, no alert.
      if (!(error instanceof SyntaxError)) throw error;
      showFormatSheet();
      throw new StopSilently();
    }
    if (!reply.isMap) throw new Error('The server sent no tables.');
    await helper.replaceMasterData('deals', session.salesmanCode, reply, date, session.updateCategory);
  },
};
