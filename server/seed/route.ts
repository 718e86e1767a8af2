// The demo route, generated in code (the same rows on every run): the salesmen who may log in,
// and the master data of a route in Metro Manila. "small" keeps tests quick; "large" gives the
// benchmarks tens of thousands of rows per master table.
//
// Rows are keyed by local column names, values as the live server sends them (text, ids as
// numbers). Later downloads add their tables here (discounts, deals, schedules, balances, ...).
import { createHash } from 'node:crypto';

/**
 * Small gives 10 salesmen, 6 principals, 12 items and 12 customers; large gives 2,004, 60, 8,000
 * and 30,000. Items take three rows each, so large has 24,000 item rows.
 */
export type RouteSize = 'small' | 'large';
export type Row = Record<string, string | number | null>;

/**
 * The password stands here in clear text, while the salesman row holds its MD5 digest.
 * salesmanRows repeats these usernames, codes and passwords as literals, so a change must be made
 * in both places.
 */
export interface DemoLogin {
  username: string;
  password: string;
  smCode: string;
  note: string;
}

/** The salesmen with known passwords; README and the start banner name the first. */
export const demoLogins: readonly DemoLogin[] = [
  { username: 'demo', password: 'demo1234', smCode: 'SM1001', note: 'new phone: registers on first login' },
  { username: 'pharma', password: 'pharma1234', smCode: 'SM1002', note: 'Pharma DC warehouse' },
  {
    username: 'registered',
    password: 'registered1234',
    smCode: 'SM1003',
    note: 'phone registered elsewhere',
  },
  { username: 'inactive', password: 'inactive1234', smCode: 'SM1004', note: 'inactive: login refused' },
];

/**
 * Gives 32 lowercase hex digits, computed over the UTF-8 bytes of the text.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** A small deterministic generator (mulberry32), so every run yields the same route. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts at 4294967295. Each
  // call of seededRandom has its own state, and sequences don't disturb one another.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies from 0 up to but never reaching 1, which keeps the
    // index in pick within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw whatever the list's length. With ten names, a draw of 0.95 gives index 9,
 * the last one. The list must not be empty, or the result is undefined despite the type.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Pads but never cuts: 12 at width 5 becomes 00012, and a longer number keeps all its digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const money = (n: number) => n.toFixed(2);

/**
 * Adding or removing entries in a list used by pick changes which texts come out, but not the
 * number of draws, so prices and other random figures stay as they are.
 */
const FIRST_NAMES = ['Juan', 'Maria', 'Jose', 'Ana', 'Pedro', 'Rosa', 'Ramon', 'Liza', 'Carlo', 'Nena'];
const LAST_NAMES = [
  'Dela Cruz',
  'Santos',
  'Reyes',
  'Bautista',
  'Garcia',
  'Mendoza',
  'Peñaflor',
  'Villanueva',
];
const CITIES = ['Parañaque', 'Las Piñas', 'Pasay', 'Makati', 'Taguig', 'Muntinlupa', 'Pasig', 'Quezon City'];
const STREETS = [
  'Quirino Ave.',
  'Dr. A. Santos Ave.',
  'Sucat Rd.',
  'Ninoy Aquino Ave.',
  'Real St.',
  'Niño St.',
];
const STORE_KINDS = ['Sari-Sari Store', 'Mini Mart', 'Grocery', 'Pharmacy', 'Bakery', 'Carinderia'];
const STORE_OWNERS = [
  'Aling Nena',
  'Mang Jose',
  'JM',
  'Peña',
  'Santo Niño',
  'Dizon',
  'Tatay Boy',
  'Ate Liza',
];

/**
 * The four fixed rows come first and take ids 1 to 4. The inactive salesman's status follows the
 * spread, so it replaces the '1' that salesman sets.
 */
export function salesmanRows(size: RouteSize): Row[] {
  const rows: Row[] = [
    salesman(1, 'SM1001', 'demo', 'demo1234', 'Juan', 'Dela Cruz', 'Parañaque', 'Main DC', '', ''),
    salesman(
      2,
      'SM1002',
      'pharma',
      'pharma1234',
      'Maria',
      'Santos',
      'Las Piñas',
      'Pharma DC,Main DC',
      '',
      '',
    ),
    salesman(
      3,
      'SM1003',
      'registered',
      'registered1234',
      'Jose',
      'Reyes',
      'Pasay',
      'Main DC',
      'samsung',
      '5b0e6a10-1d2c-11ef-8000-0242ac120002-SM1003',
    ),
    {
      ...salesman(4, 'SM1004', 'inactive', 'inactive1234', 'Ana', 'Bautista', 'Makati', 'Main DC', '', ''),
      status: '0',
    },
  ];
  const random = seededRandom(7);
  const extra = size === 'large' ? 2000 : 6;
  for (let i = 0; i < extra; i++) {
    // The id follows the rows already made, so the first generated salesman is 5, with code SM1005
    // and username sm5.
    const id = rows.length + 1;
    const code = `SM${pad(1000 + id, 4)}`;
    rows.push(
      salesman(
        id,
        code,
        `sm${id}`,
        `${code.toLowerCase()}-pass`,
        pick(random, FIRST_NAMES),
        pick(random, LAST_NAMES),
        pick(random, CITIES),
        random() < 0.2 ? 'Pharma DC,Main DC' : 'Main DC',
        '',
        '',
      ),
    );
  }
  return rows;
}

function salesman(
  id: number,
  smCode: string,
  username: string,
  password: string,
  firstname: string,
  lastname: string,
  area: string,
  warehouse: string,
  brand: string,
  serial: string,
): Row {
  // Values built from the id need no draws: id 1 gives house number 11, mobile 09171234568 and a
  // target of 151000.00.
  return {
    id,
    sm_code: smCode,
    username,
    password: md5Hex(password),
    firstname,
    lastname,
    department: 'Sales',
    area,
    title: 'Salesman',
    address: `${10 + id} ${STREETS[id % STREETS.length]}, ${area}`,
    mobile: `0917${pad(1234567 + id, 7)}`,
    status: '1',
    m_salestarget: money(150000 + id * 1000),
    password_date: '2024-01-15 08:00:00',
    img: '',
    warehouse,
    phone_brand: brand,
    serial_no: serial,
  };
}

/**
 * The position ties things together: BUSINESS_UNITS is read by the same index, and itemRows takes
 * codes and names from here. Discounts match on the name, so both must agree.
 */
const PRINCIPALS = [
  ['V001', 'Golden Harvest Foods'],
  ['V002', 'Isla Beverages'],
  ['V003', 'Maharlika Home Care'],
  ['V004', 'Bayanihan Pharma'],
  ['V005', 'Sampaguita Snacks'],
  ['V006', 'Perlas Dairy'],
] as const;

/** The business unit each demo principal's receipts go under. */
const BUSINESS_UNITS = ['Foods', 'Beverages', 'Home Care', 'Pharma', 'Snacks', 'Dairy'];

export function principalRows(smCode: string, size: RouteSize): Row[] {
  const count = size === 'large' ? 60 : PRINCIPALS.length;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Past the six named principals, codes and names are made from the index, such as V007 and
    // Principal 7. itemRows builds them the same way, and the two must stay in step. The business
    // unit falls back to Foods there.
    const [code, name] = i < PRINCIPALS.length ? PRINCIPALS[i] : [`V${pad(i + 1, 3)}`, `Principal ${i + 1}`];
    rows.push({
      id: i + 1,
      salesman_code: smCode,
      vendor_code: code,
      principal_name: name,
      contract_under_via_doc: i % 3 === 0 ? '1' : '0',
      contract_under_via_receipt: BUSINESS_UNITS[i] ?? 'Foods',
      distributor: 'Varonel Distribution',
      status: '1',
      created_at: '2024-01-02 09:00:00',
      updated_at: '2024-01-02 09:00:00',
    });
  }
  return rows;
}

const PRODUCTS = [
  'Corned Beef',
  'Sardines',
  'Instant Noodles',
  'Coffee 3-in-1',
  'Soy Sauce',
  'Vinegar',
  'Detergent',
];
const FLAVOURS = ['Original', 'Spicy', 'Calamansi', 'Sweet', 'Garlic', 'Classic', 'Lite', 'Jumbo'];
/** Item types: three requestable from a warehouse, every fourth item regular. */
const ITEM_TYPES = ['BCOM', 'BULK', 'FLOWRACK', 'REGULAR'] as const;
const FAMILIES = ['Canned Goods', 'Noodles', 'Beverages', 'Condiments', 'Home Care', 'Snacks', 'Medicines'];

/** Each item in three units: PCS (the smallest), BOX of 12 and CASE of 48. */
export function itemRows(size: RouteSize): Row[] {
  // An item takes four draws: product, flavour, price and a discarded family; those of V004 take
  // three. One draw more or less would change every item after it.
  const random = seededRandom(11);
  const items = size === 'large' ? 8000 : 12;
  const principals = size === 'large' ? 60 : PRINCIPALS.length;
  const rows: Row[] = [];
  for (let i = 0; i < items; i++) {
    const itemcode = `IT${pad(i + 1, 5)}`;
    // Principals take turns: in the small route IT00001 and IT00007 both belong to V001.
    const principal = i % principals;
    const vendor = principal < PRINCIPALS.length ? PRINCIPALS[principal][0] : `V${pad(principal + 1, 3)}`;
    const name = principal < PRINCIPALS.length ? PRINCIPALS[principal][1] : `Principal ${principal + 1}`;
    const product = `${pick(random, PRODUCTS)} ${pick(random, FLAVOURS)} ${100 + (i % 9) * 50}g`;
    // Rounded to centavos before the units are priced, so a BOX costs exactly 12 times the listed
    // piece: 25.50 gives 306.00, and a CASE 1224.00.
    const piece = Math.round((12 + random() * 180) * 100) / 100;
    // The item's family is its principal: the cart keys its lines and the principal discounts by
    // the family. (The draw keeps every demo price where it was.)
    if (vendor !== 'V004') pick(random, FAMILIES);
    const family = name;
    const units: [string, number][] = [
      ['PCS', 1],
      ['BOX', 12],
      ['CASE', 48],
    ];
    for (const [uom, conversion] of units) {
      rows.push({
        item_masterfiles_id: rows.length + 1,
        product_name: product,
        company_code: vendor,
        itemcode,
        principal: name,
        product_family: family,
        uom,
        list_price_wtax: money(piece * conversion),
        conversion_qty: String(conversion),
        conversion_uom: 'PCS',
        isPromo: '',
        image: `${itemcode}.jpg`,
        status: '1',
        type: ITEM_TYPES[i % ITEM_TYPES.length],
        Vat_Posting_Group: i % 10 === 0 ? 'NO VAT' : 'VAT12',
        contract_under_via_receipt: '0',
        returnable_stat: i % 5 === 0 ? '0' : '1',
      });
    }
  }
  return rows;
}

/** The salesman's customers; a few are walk-in or may leave orders unpaid. */
export function customerRows(smCode: string, size: RouteSize): Row[] {
  // The digits of the code are the seed, so SM1001 uses 1001 and each such number has its own
  // customers. A code with no digits, or only zeros, falls back to 1.
  const random = seededRandom(Number.parseInt(smCode.replace(/\D/g, ''), 10) || 1);
  const count = size === 'large' ? 30000 : 12;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Salesman digits plus a five-digit counter, such as C100100001, keep codes unique within a
    // route; 30,000 customers still fit the width.
    const accountCode = `C${smCode.slice(2)}${pad(i + 1, 5)}`;
    const city = pick(random, CITIES);
    // Only the first row is the walk-in account. The schedule skips index 0, and the selected
    // discounts and last month's sale use index 1, so this order matters.
    const walkIn = i === 0;
    const storeName = walkIn
      ? 'WALK-IN CUSTOMER'
      : `${pick(random, STORE_OWNERS)} ${pick(random, STORE_KINDS)}`;
    // Draws happen in the order the properties are written, so moving the address or credit limit
    // fields would change the data. The walk-in row takes no draw for its name or its zero limit;
    // the others get a limit from 5,000 to 24,000.
    rows.push({
      customer_id: i + 1,
      location_name: storeName,
      address1: `${1 + Math.floor(random() * 300)} ${pick(random, STREETS)}`,
      address2: `Brgy. ${1 + Math.floor(random() * 200)}`,
      address3: city,
      postal_address: `${1700 + Math.floor(random() * 100)}`,
      account_group_code: walkIn ? 'WALK-IN' : 'RETAIL',
      account_group_name: walkIn ? 'Walk-in' : 'Retail',
      account_code: accountCode,
      account_name: storeName,
      account_description: walkIn ? 'Walk-in' : 'Regular outlet',
      account_credit_limit: money(walkIn ? 0 : 5000 + Math.floor(random() * 20) * 1000),
      account_classification_id: String(1 + (i % 3)),
      payment_type: i % 4 === 0 ? 'CHEQUE' : 'CASH',
      salesman_code: smCode,
      status: '1',
      pay_stat: i % 3 === 0 ? '1' : '0',
      cus_mobile_number: `0918${pad(2000000 + i, 7)}`,
      cus_password: '',
      pdc_days: String(i % 4 === 0 ? 30 : 0),
    });
  }
  return rows;
}

/**
 * The map's parameter name becomes the column name, so renaming it would rename the column. This
 * is one shared array, while the row functions above build new rows on each call.
 */
export const bankRows: readonly Row[] = [
  'BDO Unibank',
  'Bank of the Philippine Islands',
  'Metrobank',
  'Land Bank of the Philippines',
  'Security Bank',
  'UnionBank',
].map((bank_name) => ({ bank_name }));
