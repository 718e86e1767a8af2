// Whether this phone may be used by the salesman who just logged in. The server keeps one
// approved serial per salesman (his row's `serial_no`, copied to `deviceSerial` at login); the
// phone keeps the serial it last registered or requested ("serialNo").
import { v1 as uuidV1 } from 'uuid';

export type ApprovalOutcome = 'approved' | 'registration' | 'request';

/**
 * The decision table: a stored serial equal to the approved one is approved; a phone that never
 * registered registers when the salesman has no approved phone, and asks for approval when he has
 * one elsewhere; a phone holding another serial (another salesman's, or an older one) asks too.
 */
export function approvalOutcome(storedSerial: string | undefined, deviceSerial: string): ApprovalOutcome {
  const stored = storedSerial ? storedSerial : undefined;
  if (stored !== undefined) return stored === deviceSerial ? 'approved' : 'request';
  return deviceSerial === '' ? 'registration' : 'request';
}

/** A new serial for this phone and salesman: a time-based UUID, "-", the salesman code. */
export function newSerial(smCode: string, uuid: () => string = uuidV1): string {
  return `${uuid()}-${smCode}`;
}

/** The stored serial when it is this salesman's (it ends with his code), else a new one. */
export function serialToUse(storedSerial: string | undefined, smCode: string, uuid?: () => string): string {
  if (storedSerial?.endsWith(smCode)) return storedSerial;
  return newSerial(smCode, uuid);
}

/** True when the comma-separated warehouse list holds the whole entry "Pharma DC". */
export function isPharmaWarehouseList(warehouse: unknown): boolean {
  return typeof warehouse === 'string' && warehouse.split(',').includes('Pharma DC');
}
