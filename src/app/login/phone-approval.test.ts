import { describe, expect, it } from 'vitest';
import { approvalOutcome, isPharmaWarehouseList, newSerial, serialToUse } from './phone-approval.ts';

describe('phone approval', () => {
  it.each([
    // stored serial, approved serial of the salesman, outcome
    ['uuid-SM1', 'uuid-SM1', 'approved'],
    [undefined, '', 'registration'],
    ['', '', 'registration'],
    [undefined, 'other-SM1', 'request'],
    ['uuid-SM1', 'other-SM1', 'request'],
    // a phone holding another salesman's serial, for a salesman with no approved phone
    ['uuid-SM2', '', 'request'],
  ] as const)('stored %s, approved %s: %s', (stored, approved, outcome) => {
    expect(approvalOutcome(stored, approved)).toBe(outcome);
  });

  it('keeps the stored serial only when it is this salesman’s', () => {
    const uuid = () => 'f81d4fae-7dec-11d0-a765-00a0c91e6bf6';
    expect(serialToUse('abc-SM1', 'SM1', uuid)).toBe('abc-SM1');
    expect(serialToUse('abc-SM1', 'SM2', uuid)).toBe('f81d4fae-7dec-11d0-a765-00a0c91e6bf6-SM2');
    expect(serialToUse(undefined, 'SM2', uuid)).toBe('f81d4fae-7dec-11d0-a765-00a0c91e6bf6-SM2');
    // A real serial: a version 1 UUID in its 36-character form, then the code.
    expect(newSerial('SM1001')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}-SM1001$/,
    );
  });

  it('matches "Pharma DC" only as a whole entry of the warehouse list', () => {
    expect(isPharmaWarehouseList('Pharma DC')).toBe(true);
    expect(isPharmaWarehouseList('Main DC,Pharma DC')).toBe(true);
    expect(isPharmaWarehouseList('Main DC, Pharma DC')).toBe(false);
    expect(isPharmaWarehouseList('Pharma DC2')).toBe(false);
    expect(isPharmaWarehouseList(null)).toBe(false);
  });
});
