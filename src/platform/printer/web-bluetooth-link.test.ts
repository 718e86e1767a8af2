/*
 * Runs WebBluetoothPrinter against a fake Bluetooth device, through linkOverDriver, so failures of
 * the device arrive as "false". The fake keeps one connection flag that its server and its
 * characteristic share, and records each packet it accepts. Tests read those packets to see how a
 * write was split, and drop the connection to see the status change.
 */
import { describe, expect, it } from 'vitest';
import { linkOverDriver } from './link-over-driver.ts';
import {
  type BluetoothDeviceLike,
  type BluetoothLike,
  PRINTER_SERVICES,
  WebBluetoothPrinter,
} from './web-bluetooth-link.ts';

/** A fake LE printer: one service of the list, one writable characteristic. */
function fakePrinter(opts: { id: string; name?: string; service?: string; maxPacket?: number }) {
  const packets: number[][] = [];
  let connected = false;
  const onDrop: (() => void)[] = [];
  const characteristic = {
    uuid: 'write-char',
    properties: { write: true, writeWithoutResponse: false },
    async writeValue(v: BufferSource) {
      // Both write methods end in the same one, so the connection check and the size limit hold
      // whichever is called.
      return this.writeValueWithResponse(v);
    },
    async writeValueWithResponse(v: BufferSource) {
      if (!connected) throw new Error('NetworkError');
      // Spread into a plain array, so a buffer the sender reuses cannot change a packet already
      // recorded.
      const bytes = [...new Uint8Array(v as ArrayBuffer)];
      if (bytes.length > (opts.maxPacket ?? 512)) throw new Error('too long');
      packets.push(bytes);
    },
  };
  const server = {
    get connected() {
      return connected;
    },
    async connect() {
      connected = true;
      return server;
    },
    disconnect() {
      connected = false;
      // The flag is cleared before the listeners run, so one that looks at `connected` already
      // sees the drop.
      for (const f of onDrop) f();
    },
    async getPrimaryService(uuid: string) {
      if (uuid !== (opts.service ?? PRINTER_SERVICES[0])) throw new Error('NotFoundError');
      return { uuid, getCharacteristics: async () => [characteristic] };
    },
    async getPrimaryServices() {
      // Always empty: the service can only be found by asking for its UUID.
      return [];
    },
  };
  const device: BluetoothDeviceLike = {
    id: opts.id,
    name: opts.name,
    gatt: server,
    addEventListener: (_type, listener) => {
      onDrop.push(listener);
    },
  };
  return { device, packets, drop: () => server.disconnect() };
}

describe('Web Bluetooth printer', () => {
  it('lists the permitted devices as "name#id" and adds the one chosen in the browser', async () => {
    const a = fakePrinter({ id: 'AAA=', name: 'MTP-3' });
    const b = fakePrinter({ id: 'BBB=', name: 'Printer #2' });
    let options: any;
    const bluetooth: BluetoothLike = {
      getDevices: async () => [a.device],
      requestDevice: async (o) => {
        options = o;
        return b.device;
      },
    };
    const printer = new WebBluetoothPrinter(bluetooth);
    const link = linkOverDriver(printer);
    expect(await link.listPaired()).toEqual(['MTP-3#AAA=']);
    expect(await link.requestPrinter!()).toBe('Printer #2#BBB=');
    // Web Bluetooth gives a page access only to services named in the request, so the list has to
    // be passed along.
    expect(options.optionalServices).toEqual(PRINTER_SERVICES);
    // getDevices still returns only the first device; the second is listed because the printer
    // remembers the one chosen.
    expect(await link.listPaired()).toEqual(['MTP-3#AAA=', 'Printer #2#BBB=']);
  });

  it('connects, writes in chunks, falls back to small packets, and reports a dropped link', async () => {
    const p = fakePrinter({ id: 'AAA=', name: 'ZR138', service: PRINTER_SERVICES[3], maxPacket: 100 });
    const link = linkOverDriver(
      new WebBluetoothPrinter({ getDevices: async () => [p.device], requestDevice: async () => p.device }),
    );
    expect(await link.queryStatus()).toBe('false');
    expect(await link.connectTo('nope')).toBe('false');
    expect(await link.connectTo('AAA=')).toBe('true');
    expect(await link.queryStatus()).toBe('true');
    // 250 different values, so a lost, repeated or swapped packet would break the comparison
    // below.
    const bytes = Array.from({ length: 250 }, (_, i) => i);
    expect(await link.sendBytes(bytes)).toBe('true');
    expect(p.packets.flat()).toEqual(bytes);
    // Packets over 100 bytes are rejected and not recorded. A largest accepted size of 20 shows
    // the fallback, and means at least 13 packets for 250 bytes.
    expect(Math.max(...p.packets.map((x) => x.length))).toBe(20);
    p.drop();
    expect(await link.queryStatus()).toBe('false');
    expect(await link.sendText('x')).toBe('false');
  });

  it('refuses a device without a printer service', async () => {
    const p = fakePrinter({ id: 'AAA=', service: 'heart-rate' });
    const link = linkOverDriver(
      new WebBluetoothPrinter({ getDevices: async () => [p.device], requestDevice: async () => p.device }),
    );
    // The fake accepts the connection itself, so the refusal comes from the missing service.
    expect(await link.connectTo('AAA=')).toBe('false');
    expect(await link.queryStatus()).toBe('false');
  });

  it('keeps the chosen devices where the browser cannot list permitted ones', async () => {
    const p = fakePrinter({ id: 'AAA=' });
    const link = linkOverDriver(new WebBluetoothPrinter({ requestDevice: async () => p.device }));
    expect(await link.listPaired()).toEqual([]);
    await link.requestPrinter!();
    // The device has no name, so the entry carries "Printer" in its place.
    expect(await link.listPaired()).toEqual(['Printer#AAA=']);
    expect(await link.connectTo('AAA=')).toBe('true');
  });
});
