// The money ledgers: the cash ledger (vr_cash_ldg), the load ledger (vr_load_ldg, the peso value
// of the truck stock), the salesman's balance row (vr_sm_balance) and the cheques received
// (vr_cheque_data). The transactions of the other stores call these to post their movements.
//
// Every writer takes the caller's transaction as its first argument (or undefined to run on the
// open database), so that a sale, a bad order or a stock request posts all of its ledger rows and
// balance changes atomically. A running balance always continues from the salesman's latest row
// by insertion order (doc_no): dates repeat within a second and are stored in two forms, so they
// cannot tell which row came last.
import { floatText, intText, isNumberCell, money, NumberRangeError, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { NumberFormatError, numberOf } from './ledger-values.ts';
import { movedNumber } from './number-sql.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** Appends a "CASH IN" row; answers its doc_no. */
    addtoCashLog(
      txn: Transaction | undefined,
      smCode: string,
      date: string,
      amount: string,
      details: string,
      refNo: string,
    ): Promise<number>;
    /** Appends a "CASH OUT" row of the amount's absolute value; answers its doc_no. */
    minustoCashLog(
      txn: Transaction | undefined,
      smCode: string,
      date: string,
      amount: string,
      details: string,
      refNo: string,
    ): Promise<number>;
    /** Creates the salesman's balance row with every amount at "0.00"; answers its doc_no. */
    addSmBalance(txn: Transaction | undefined, smCode: string): Promise<number>;
    /** The balance row joined with the revolving fund (its `bal` as `balance`); empty when either is missing. */
    checkSmBalance(txn: Transaction | undefined, smCode: string): Promise<Row[]>;
    /** Adds a sale's cash, cheque, deals, tax and discount to the balance row, in one update. */
    updateBal(
      txn: Transaction | undefined,
      smCode: string,
      cash: number,
      cheque: number,
      deals: number,
      tax: number,
      discount: number,
    ): Promise<void>;
    /** Takes the amount off the cash on hand. */
    minusCashBal(txn: Transaction | undefined, smCode: string, amount: string): Promise<void>;
    /** Adds the amount to the cash on hand. */
    addCashSmBalance(txn: Transaction | undefined, smCode: string, amount: string): Promise<void>;
    /** Adds a cheque payment (and its cash part) to the balance row. */
    addChequeSmBalance(
      txn: Transaction | undefined,
      smCode: string,
      chequeAmount: string,
      cashAmount: string,
    ): Promise<void>;
    /** Records one cheque received ("Pending", no image); answers its doc_no. */
    addChequeData(
      txn: Transaction | undefined,
      dtm: string,
      orderNo: string,
      accountCode: string,
      smCode: string,
      bankName: string,
      accountName: string,
      accountNo: string,
      chequeNo: string,
      chequeDate: string,
      chequeType: string,
      amount: string,
      tranNo: string,
    ): Promise<number>;
    /** Appends an out row (goods that left the truck) to the load ledger; answers its doc_no. */
    minustoLoadLedger(
      txn: Transaction | undefined,
      smCode: string,
      date: string,
      amount: number | string,
      type: string,
      refNo: string,
    ): Promise<number>;
    /** Appends a "CHANGE-ITEM" in row (goods taken back) to the load ledger; answers its doc_no. */
    minustoLoadLedgerin(
      txn: Transaction | undefined,
      smCode: string,
      date: string,
      amount: string,
      refNo: string,
    ): Promise<number>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** The balance rows' cash on hand as a number, under `cash`. */
    getCashOnHand(smCode: string, txn?: Transaction): Promise<Row[]>;
    /**
     * Books a load-ledger row once per reference: the row's `bal` (the amount) is carried onto
     * the previous balance. Answers the new doc_no, or 0 when the reference was booked already.
     */
    addToLoadLedger(txn: Transaction | undefined, row: Readonly<Record<string, SqlValue>>): Promise<number>;
    /** Raises the load value after a stock loading ("RF": paid out of the revolving fund). */
    updateSmBalanceAfterLoading(
      txn: Transaction | undefined,
      paymentType: string,
      amount: number,
      smCode: string,
    ): Promise<void>;
  }
}

export type Ledger = 'vr_cash_ldg' | 'vr_load_ldg';

/** The `bal` of the salesman's latest row of the ledger (highest doc_no); undefined when he has none. */
export async function previousBalance(
  db: DatabaseExecutor,
  ledger: Ledger,
  smCode: string,
): Promise<number | undefined> {
  const rows = await db.rawQuery(
    ledger === 'vr_cash_ldg'
      ? 'SELECT bal FROM vr_cash_ldg WHERE sm_code = ? ORDER BY doc_no DESC LIMIT 1'
      : 'SELECT bal FROM vr_load_ldg WHERE sm_code = ? ORDER BY doc_no DESC LIMIT 1',
    [smCode],
  );
  if (rows.length === 0) return undefined;
  const bal = rows[0].bal;
  if (!isNumberCell(bal)) throw new NumberFormatError(storedText(LEDGER_WORDS[ledger], 'its balance', bal));
  return numberOf(bal, `the balance of ${ledger}`);
}

const LEDGER_WORDS: Record<Ledger, string> = { vr_cash_ldg: 'cash ledger', vr_load_ldg: 'load ledger' };

/** The balance tables whose amounts the movements add to, and the words a message names them by. */
const BALANCE_WORDS = {
  vr_sm_balance: {
    what: 'balance',
    columns: {
      rev_fund: 'revolving fund',
      rev_bal: 'revolving balance',
      load_bal: 'load balance',
      cash_onhand: 'cash on hand',
      cheque_amt: 'cheque amount',
      disc_amt: 'discount amount',
      incentives: 'incentives',
      deals: 'deals amount',
      bo_amt: 'bad-order amount',
      tax: 'tax',
      rmt_amt: 'remitted amount',
    },
  },
  vr_rev_fund: { what: 'revolving fund', columns: { fund: 'fund', bal: 'balance' } },
} as const;

type BalanceTable = keyof typeof BALANCE_WORDS;
type BalanceColumn<T extends BalanceTable> = keyof (typeof BALANCE_WORDS)[T]['columns'] & string;

function storedText(what: string, column: string, value: unknown): string {
  return `The ${what} on the phone holds "${String(value).slice(0, 40)}" for ${column}, which is not a number.`;
}

/**
 * Adds (`+`) or takes (`-`) amounts to or from columns of the salesman's row, in one update;
 * answers the rows changed. A stored amount that is not a number, or a result past what its text
 * holds, fails the movement before anything is written (the database would read "NaN" or "abc"
 * as 0 and store "Inf" for "1e999"). An empty or missing amount counts as 0: added to as it is,
 * NULL would swallow every later movement.
 */
export async function moveBalance<T extends BalanceTable>(
  db: DatabaseExecutor,
  table: T,
  smCode: string,
  moves: readonly (readonly [column: BalanceColumn<T>, sign: '+' | '-', amount: string])[],
): Promise<number> {
  const words = BALANCE_WORDS[table];
  const columns = words.columns as Record<string, string>;
  // Only the fixed names above are ever placed in the statements.
  const names = moves.map(([column]) => column).join(', ');
  for (const row of await db.rawQuery(`SELECT ${names} FROM ${table} WHERE sm_code = ?`, [smCode])) {
    for (const [column, sign, amount] of moves) {
      const stored = row[column];
      if (!isNumberCell(stored)) throw new NumberFormatError(storedText(words.what, columns[column], stored));
      const after = toNumber(stored) + (sign === '+' ? 1 : -1) * toNumber(amount);
      if (!isNumberCell(after)) {
        throw new NumberRangeError(
          `The ${columns[column]} of the ${words.what} would be past what the phone can keep.`,
        );
      }
    }
  }
  const set = moves.map(([column, sign]) => movedNumber(column, sign, '?')).join(', ');
  return db.rawUpdate(`UPDATE ${table} SET ${set} WHERE sm_code = ?`, [
    ...moves.map(([, , amount]) => amount),
    smCode,
  ]);
}

const helper = DatabaseHelper.prototype;
const extended = ExtendedDatabaseHelper.prototype;

helper.addtoCashLog = async function (this: DatabaseHelper, txn, smCode, date, amount, details, refNo) {
  const value = numberOf(amount, 'the cash amount');
  const db = txn ?? (await this.db);
  const previous = await previousBalance(db, 'vr_cash_ldg', smCode);
  return db.insert('vr_cash_ldg', {
    sm_code: smCode,
    date,
    qty_in: floatText(value),
    qty_out: '0.00',
    bal: previous === undefined ? floatText(value) : money(previous + value),
    type: 'CASH IN',
    details,
    ref_no: refNo,
    status: intText(0),
  });
};

helper.minustoCashLog = async function (this: DatabaseHelper, txn, smCode, date, amount, details, refNo) {
  const value = Math.abs(numberOf(amount, 'the cash amount'));
  const db = txn ?? (await this.db);
  // On an empty ledger the cash paid out leaves a negative balance, like any other out row.
  const previous = (await previousBalance(db, 'vr_cash_ldg', smCode)) ?? 0;
  return db.insert('vr_cash_ldg', {
    sm_code: smCode,
    date,
    qty_in: '0.00',
    qty_out: floatText(value),
    bal: money(previous - value),
    type: 'CASH OUT',
    details,
    ref_no: refNo,
    status: intText(0),
  });
};

helper.addSmBalance = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.insert('vr_sm_balance', {
    sm_code: smCode,
    rev_fund: '0.00',
    rev_bal: '0.00',
    load_bal: '0.00',
    cash_onhand: '0.00',
    cheque_amt: '0.00',
    disc_amt: '0.00',
    incentives: '0.00',
    deals: '0.00',
    bo_amt: '0.00',
    tax: '0.00',
    rmt_amt: '0.00',
    stat: intText(0),
  });
};

helper.checkSmBalance = async function (this: DatabaseHelper, txn, smCode) {
  const db = txn ?? (await this.db);
  return db.rawQuery(
    `SELECT vr_sm_balance.*, vr_rev_fund.bal AS balance
       FROM vr_sm_balance INNER JOIN vr_rev_fund ON vr_sm_balance.sm_code = vr_rev_fund.sm_code
      WHERE vr_sm_balance.sm_code = ?`,
    [smCode],
  );
};

helper.updateBal = async function (this: DatabaseHelper, txn, smCode, cash, cheque, deals, tax, discount) {
  const [c, q, d, l, t] = [cash, cheque, discount, deals, tax].map((n, i) =>
    floatText(numberOf(n, ['cash', 'cheque', 'discount', 'deals', 'tax'][i])),
  );
  const db = txn ?? (await this.db);
  await moveBalance(db, 'vr_sm_balance', smCode, [
    ['cash_onhand', '+', c],
    ['cheque_amt', '+', q],
    ['disc_amt', '+', d],
    ['deals', '+', l],
    ['tax', '+', t],
  ]);
};

helper.minusCashBal = async function (this: DatabaseHelper, txn, smCode, amount) {
  const value = floatText(numberOf(amount, 'the cash amount'));
  const db = txn ?? (await this.db);
  await moveBalance(db, 'vr_sm_balance', smCode, [['cash_onhand', '-', value]]);
};

helper.addCashSmBalance = async function (this: DatabaseHelper, txn, smCode, amount) {
  const value = floatText(numberOf(amount, 'the cash amount'));
  const db = txn ?? (await this.db);
  // Awaited, so that a failure reaches the caller and rolls its transaction back.
  await moveBalance(db, 'vr_sm_balance', smCode, [['cash_onhand', '+', value]]);
};

helper.addChequeSmBalance = async function (this: DatabaseHelper, txn, smCode, chequeAmount, cashAmount) {
  const cheque = floatText(numberOf(chequeAmount, 'the cheque amount'));
  const cash = floatText(numberOf(cashAmount, 'the cash amount'));
  const db = txn ?? (await this.db);
  await moveBalance(db, 'vr_sm_balance', smCode, [
    ['cheque_amt', '+', cheque],
    ['cash_onhand', '+', cash],
  ]);
};

helper.addChequeData = async function (
  this: DatabaseHelper,
  txn,
  dtm,
  orderNo,
  accountCode,
  smCode,
  bankName,
  accountName,
  accountNo,
  chequeNo,
  chequeDate,
  chequeType,
  amount,
  tranNo,
) {
  const db = txn ?? (await this.db);
  return db.insert('vr_cheque_data', {
    dtm,
    order_no: orderNo,
    account_code: accountCode,
    sm_code: smCode,
    bank_name: bankName,
    account_name: accountName,
    account_no: accountNo,
    cheque_no: chequeNo,
    cheque_date: chequeDate,
    cheque_type: chequeType,
    amount,
    status: 'Pending',
    image: '',
    tran_no: tranNo,
  });
};

helper.minustoLoadLedger = async function (this: DatabaseHelper, txn, smCode, date, amount, type, refNo) {
  const value = numberOf(amount, 'the load amount');
  const db = txn ?? (await this.db);
  const previous = await previousBalance(db, 'vr_load_ldg', smCode);
  return db.insert('vr_load_ldg', {
    sm_code: smCode,
    date,
    qty_in: '0',
    qty_out: typeof amount === 'number' ? floatText(amount) : amount,
    // The first row of an empty ledger goes below zero like any other out row.
    bal: floatText((previous ?? 0) - value),
    type,
    // Only the first row of a salesman's ledger carries the tag.
    details: previous === undefined ? 'stock-out' : null,
    ref_no: refNo,
    status: intText(0),
  });
};

helper.minustoLoadLedgerin = async function (this: DatabaseHelper, txn, smCode, date, amount, refNo) {
  const value = numberOf(amount, 'the load amount');
  const db = txn ?? (await this.db);
  const previous = await previousBalance(db, 'vr_load_ldg', smCode);
  return db.insert('vr_load_ldg', {
    sm_code: smCode,
    date,
    qty_in: amount,
    qty_out: '0',
    bal: previous === undefined ? amount : floatText(previous + value),
    type: 'CHANGE-ITEM',
    details: previous === undefined ? 'stock-in' : null,
    ref_no: refNo,
    status: intText(0),
  });
};

extended.getCashOnHand = async function (this: ExtendedDatabaseHelper, smCode, txn) {
  const db = txn ?? (await this.db);
  return db.rawQuery('SELECT CAST(cash_onhand AS REAL) AS cash FROM vr_sm_balance WHERE sm_code = ?', [
    smCode,
  ]);
};

extended.addToLoadLedger = async function (this: ExtendedDatabaseHelper, txn, row) {
  const db = txn ?? (await this.db);
  const booked = await db.count('SELECT EXISTS(SELECT 1 FROM vr_load_ldg WHERE ref_no = ? LIMIT 1)', [
    row.ref_no ?? null,
  ]);
  if (booked) return 0;
  const smCode = row.sm_code ?? null;
  const previous = typeof smCode === 'string' ? ((await previousBalance(db, 'vr_load_ldg', smCode)) ?? 0) : 0;
  const values: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    // Amounts handed over as numbers are stored as the database's number text ("1250.0").
    values[column] =
      typeof value === 'number' ? (column === 'status' ? intText(value) : floatText(value)) : value;
  }
  values.bal = floatText(numberOf(row.bal, 'the loaded amount') + previous);
  return db.insert('vr_load_ldg', values);
};

extended.updateSmBalanceAfterLoading = async function (
  this: ExtendedDatabaseHelper,
  txn,
  paymentType,
  amount,
  smCode,
) {
  if (!(amount > 0)) return;
  const value = floatText(amount);
  const db = txn ?? (await this.db);
  if (paymentType === 'RF') {
    await moveBalance(db, 'vr_sm_balance', smCode, [
      ['rev_bal', '-', value],
      ['load_bal', '+', value],
    ]);
  } else {
    await moveBalance(db, 'vr_sm_balance', smCode, [['load_bal', '+', value]]);
  }
};
