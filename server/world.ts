// The server's state of one client: the salesman list (registrations and password changes change
// it), the expected app version, device requests, the uploads received and the fault rules.
// Tests that run side by side each get a world of their own (see clientOf in app.ts); the master
// data is generated once per size and shared, since nothing writes it.
import type { FaultRule } from './faults.ts';
import {
  bankRows,
  customerRows,
  itemRows,
  principalRows,
  type Row,
  type RouteSize,
  salesmanRows,
} from './seed/route.ts';

export interface DeviceRequest {
  smCode: string;
  brand: string;
  serialNo: string;
  date: string;
  status: 'Pending' | 'Approved';
}

export interface Upload {
  path: string;
  smCode: string;
  /** The transaction number the upload carried, when it has one. */
  tranNo?: string;
  /** The decrypted, decoded payload. */
  payload: unknown;
  receivedAt: string;
}

const sharedItems = new Map<RouteSize, Row[]>();
const sharedCustomers = new Map<string, Row[]>();
const sharedSalesmen = new Map<RouteSize, Row[]>();

export class World {
  readonly salesmen: Row[];
  /** "Connected", or "Updating" while the server is under maintenance. */
  status = 'Connected';
  version: string;
  /** Device requests are approved at once (the demo run) or only through the control endpoint. */
  autoApprove: boolean;
  readonly deviceRequests: DeviceRequest[] = [];
  readonly appVersions = new Map<string, string>();
  readonly uploads: Upload[] = [];
  faults: FaultRule[] = [];
  /** The endpoint path of every API request received, in order (tests count attempts with it). */
  readonly received: string[] = [];
  private readonly accepted = new Map<string, Set<string>>();
  /** What each transaction booked carried, by path and the number it is known by. */
  private readonly transactions = new Map<string, string>();

  constructor(
    readonly size: RouteSize,
    version: string,
    autoApprove: boolean,
  ) {
    this.version = version;
    this.autoApprove = autoApprove;
    if (!sharedSalesmen.has(size)) sharedSalesmen.set(size, salesmanRows(size));
    this.salesmen = (sharedSalesmen.get(size) ?? []).map((row) => ({ ...row }));
  }

  salesman(smCode: string): Row | undefined {
    return this.salesmen.find((row) => row.sm_code === smCode);
  }

  items(): Row[] {
    let rows = sharedItems.get(this.size);
    if (!rows) {
      rows = itemRows(this.size);
      sharedItems.set(this.size, rows);
    }
    return rows;
  }

  customers(smCode: string): Row[] {
    const key = `${this.size}:${smCode}`;
    let rows = sharedCustomers.get(key);
    if (!rows) {
      rows = customerRows(smCode, this.size);
      sharedCustomers.set(key, rows);
    }
    return rows;
  }

  principals(smCode: string): Row[] {
    return principalRows(smCode, this.size);
  }

  banks(): readonly Row[] {
    return bankRows;
  }

  /** Makes the phone's serial the approved one of the salesman. */
  approveDevice(smCode: string, serialNo: string, brand: string): void {
    const row = this.salesman(smCode);
    if (!row) return;
    row.serial_no = serialNo;
    row.phone_brand = brand;
    for (const request of this.deviceRequests) {
      if (request.smCode === smCode && request.serialNo === serialNo) request.status = 'Approved';
    }
  }

  /**
   * Keeps an upload for the tests to read back. An upload that repeats a transaction number
   * already accepted on that path is refused (answers false), so a client's retry cannot book
   * the same transaction twice.
   */
  acceptUpload(path: string, smCode: string, payload: unknown, tranNo?: string): boolean {
    if (tranNo !== undefined) {
      let seen = this.accepted.get(path);
      if (!seen) {
        seen = new Set();
        this.accepted.set(path, seen);
      }
      if (seen.has(tranNo)) return false;
      seen.add(tranNo);
    }
    this.uploads.push({ path, smCode, tranNo, payload, receivedAt: new Date().toISOString() });
    return true;
  }

  /**
   * Books a transaction once, as a server knows it: by what the upload itself carries (`key`: its
   * request, reference, remittance or order number, a return's time). The first upload under a
   * key runs `book` and answers "booked". Another under the same key with the same `content` is a
   * repeat (a phone that lost the reply sends the same request again): it books nothing and
   * answers "repeat", and the endpoint answers it as accepted with its tables as they are now.
   * One with other content reuses a number held for another transaction: "reused", which the
   * endpoint refuses.
   */
  bookOnce(path: string, key: string, content: string, book: () => void): 'booked' | 'repeat' | 'reused' {
    const id = `${path}\n${key}`;
    const held = this.transactions.get(id);
    if (held !== undefined) return held === content ? 'repeat' : 'reused';
    book();
    this.transactions.set(id, content);
    return 'booked';
  }

  /** What the transaction held under that key carried, or undefined when none is held. */
  heldContent(path: string, key: string): string | undefined {
    return this.transactions.get(`${path}\n${key}`);
  }

  uploadsOf(smCode?: string, path?: string): Upload[] {
    return this.uploads.filter((u) => (!smCode || u.smCode === smCode) && (!path || u.path === path));
  }
}
