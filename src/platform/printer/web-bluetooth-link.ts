// The printer link of the phone's browser: Web Bluetooth, for Bluetooth LE thermal printers.
//
// A web page cannot see the phone's own pairing list. The printers it may use are those the
// salesman picked once in the browser's device chooser (requestPrinter, offered by the printer
// selection screen); the browser remembers them for this site, and getDevices() lists them again
// later. Each is listed as "name#id", the id being the browser's stable id of that device.
//
// Printers take data on a writable characteristic of a vendor service; the services below are
// those of the common MTP / ZJ, SEWOO and Zebra models and of the serial-over-LE modules printers
// are built on. A service must be named when the device is chosen, or the page may not use it.
import { type PrinterDriver, linkOverDriver } from './link-over-driver.ts';
import type { PrinterLink } from './printer-link.ts';

export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb', // most ESC/POS LE printers (MTP, ZJ, Goojprt, ...)
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2', // another common ESC/POS printer service
  '49535343-fe7d-4ae5-8fa9-9fafd205e455', // Microchip / ISSC transparent UART
  '38eb4a80-c570-11e3-9507-0002a5d5c51b', // Zebra parser service
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e', // Nordic UART
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

// The Zebra parser service also has a read characteristic; this one is "to printer".
const ZEBRA_TO_PRINTER = '38eb4a82-c570-11e3-9507-0002a5d5c51b';

/** Chunks fit the negotiated LE packet on most phones; the smallest always fits. */
const CHUNK = 180;
const SMALLEST_CHUNK = 20;
const CONNECT_TIME_LIMIT_MS = 20_000;

// The parts of the Web Bluetooth API this link uses (TypeScript's DOM types do not carry it).
interface GattCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValue(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}
interface GattService {
  uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
  getPrimaryServices(): Promise<GattService[]>;
}
export interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: GattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}
export interface BluetoothLike {
  requestDevice(options: object): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** The browser's Bluetooth, when it has one. */
export function browserBluetooth(): BluetoothLike | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined;
  return nav?.bluetooth;
}

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function writable(c: GattCharacteristic): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}

export class WebBluetoothPrinter implements PrinterDriver {
  /** Devices chosen in this session (for browsers whose getDevices() is missing). */
  private readonly chosen = new Map<string, BluetoothDeviceLike>();
  private device: BluetoothDeviceLike | undefined;
  private target: GattCharacteristic | undefined;
  private chunk = CHUNK;

  constructor(private readonly bluetooth: BluetoothLike) {}

  private async devices(): Promise<BluetoothDeviceLike[]> {
    const permitted = this.bluetooth.getDevices ? await this.bluetooth.getDevices() : [];
    const all = new Map<string, BluetoothDeviceLike>();
    for (const d of permitted) all.set(d.id, d);
    for (const d of this.chosen.values()) if (!all.has(d.id)) all.set(d.id, d);
    return [...all.values()];
  }

  private entry(device: BluetoothDeviceLike): string {
    return `${device.name || 'Printer'}#${device.id}`;
  }

  async listPaired(): Promise<string[]> {
    return (await this.devices()).map((d) => this.entry(d));
  }

  async requestPrinter(): Promise<string | undefined> {
    const device = await this.bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES,
    });
    this.chosen.set(device.id, device);
    return this.entry(device);
  }

  async connect(address: string): Promise<boolean> {
    const device = (await this.devices()).find((d) => d.id === address);
    if (!device?.gatt) return false;
    if (this.device && this.device !== device) this.forget(true);
    const server = await withTimeLimit(device.gatt.connect(), CONNECT_TIME_LIMIT_MS);
    const target = await this.findTarget(server);
    if (!target) {
      server.disconnect();
      return false;
    }
    if (this.device !== device) {
      device.addEventListener('gattserverdisconnected', () => {
        if (this.device === device) this.target = undefined;
      });
    }
    this.device = device;
    this.target = target;
    this.chunk = CHUNK;
    return true;
  }

  private async findTarget(server: GattServer): Promise<GattCharacteristic | undefined> {
    for (const uuid of PRINTER_SERVICES) {
      let service: GattService;
      try {
        service = await server.getPrimaryService(uuid);
      } catch {
        continue; // the printer has no such service
      }
      const characteristics = await service.getCharacteristics();
      const target =
        characteristics.find((c) => c.uuid === ZEBRA_TO_PRINTER) ?? characteristics.find(writable);
      if (target) return target;
    }
    return undefined;
  }

  private forget(disconnect: boolean): void {
    if (disconnect && this.device?.gatt?.connected) this.device.gatt.disconnect();
    this.device = undefined;
    this.target = undefined;
  }

  async isConnected(): Promise<boolean> {
    return Boolean(this.target && this.device?.gatt?.connected);
  }

  async write(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length; ) {
      const size = this.chunk;
      const piece = bytes.subarray(at, at + size);
      try {
        await this.writeChunk(piece);
      } catch (error) {
        // A printer that refuses long packets takes the smallest ones; the rest of the
        // connection uses them.
        if (size === SMALLEST_CHUNK) throw error;
        this.chunk = SMALLEST_CHUNK;
        continue;
      }
      at += piece.length;
    }
  }

  private async writeChunk(piece: Uint8Array): Promise<void> {
    const target = this.target;
    if (!target || !this.device?.gatt?.connected) throw new Error('No printer connected');
    const value = piece.slice();
    // Writes with response pace themselves to the printer; the others can overrun its buffer.
    if (target.properties.write) {
      if (target.writeValueWithResponse) await target.writeValueWithResponse(value);
      else await target.writeValue(value);
    } else if (target.writeValueWithoutResponse) {
      await target.writeValueWithoutResponse(value);
    } else {
      await target.writeValue(value);
    }
  }
}

/** The Web Bluetooth link, or undefined when the browser has no Bluetooth. */
export function createWebBluetoothLink(bluetooth = browserBluetooth()): PrinterLink | undefined {
  return bluetooth ? linkOverDriver(new WebBluetoothPrinter(bluetooth)) : undefined;
}
