/*
 * Checks what callers get from a PrinterLink: text answers instead of exceptions, and writes
 * delivered in the order they were handed over. Most cases wrap a hand-made PrinterDriver in
 * linkOverDriver and compare the "true" or "false" answers with what the driver actually received.
 * The later groups put the recording link, the demo printer and PrinterChoice through the same
 * kind of checks. Timing matters in the ordering cases, where several sends start together and
 * only the link's queue keeps them apart.
 */
import { describe, expect, it } from 'vitest';
import { PrinterChoice } from './browser-printer.ts';
import { DEMO_PRINTER_ADDRESS, DemoPrinter } from './demo-printer.ts';
import { type PrinterDriver, linkOverDriver } from './link-over-driver.ts';
import { addressOf, nameOf } from './printer-link.ts';
import { RecordingLink } from '../../../test/support/platform/recording-link.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A driver whose writes take the given times, recording what arrives in the order it arrives. */
function slowDriver(times: number[], fail: (i: number) => boolean = () => false) {
  // The index is taken when a write starts, the text is recorded when it ends. Overlapping writes
  // would therefore show up both as a thrown error and as a changed order in `arrived`.
  const arrived: string[] = [];
  let i = 0;
  let busy = false;
  const driver: PrinterDriver = {
    listPaired: async () => ['P#1'],
    connect: async () => true,
    isConnected: async () => true,
    async write(bytes) {
      const n = i++;
      // Throwing rather than waiting makes an overlap visible: the link would turn it into a
      // "false" answer.
      if (busy) throw new Error('two writes at once');
      busy = true;
      // Writes beyond the list take 0 ms, yet still wait for a timer, so `busy` stays set long
      // enough for an overlapping write to meet it.
      await sleep(times[n] ?? 0);
      // Cleared before the simulated failure, so that a lost write does not make the next one look
      // like an overlap.
      busy = false;
      if (fail(n)) throw new Error('lost');
      arrived.push(String.fromCharCode(...bytes));
    },
  };
  return { driver, arrived };
}

describe('printer link over a driver', () => {
  it('delivers writes one at a time in the order handed over, even when not awaited', async () => {
    // The first write is the slowest. Sent without a queue, "b" would start while "a" still had 30
    // ms to go and be rejected.
    const { driver, arrived } = slowDriver([30, 1, 15, 0, 5]);
    const link = linkOverDriver(driver);
    const answers = await Promise.all([
      link.sendText('a'),
      link.sendBytes([98]),
      link.sendText('c'),
      link.sendBytes([100]),
      link.sendText('e'),
    ]);
    expect(arrived).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(answers).toEqual(['true', 'true', 'true', 'true', 'true']);
  });

  it('answers "false" for a failed write and carries on with the next', async () => {
    // Only the second write fails. The queue's tail settles with "false" instead of rejecting,
    // which is why "c" still runs.
    const { driver, arrived } = slowDriver([0, 0, 0], (i) => i === 1);
    const link = linkOverDriver(driver);
    const answers = await Promise.all([link.sendText('a'), link.sendText('b'), link.sendText('c')]);
    expect(answers).toEqual(['true', 'false', 'true']);
    expect(arrived).toEqual(['a', 'c']);
  });

  it('never throws: every failure of the platform is "false" or an empty list', async () => {
    const broken: PrinterDriver = {
      listPaired: () => Promise.reject(new Error('off')),
      connect: () => {
        // Thrown synchronously, unlike the rejected promises around it: the link has to call the
        // driver inside its try block to catch both kinds.
        throw new Error('off');
      },
      isConnected: () => Promise.reject(new Error('off')),
      write: () => Promise.reject(new Error('off')),
    };
    const link = linkOverDriver(broken);
    expect(await link.listPaired()).toEqual([]);
    expect(await link.connectTo('x')).toBe('false');
    expect(await link.queryStatus()).toBe('false');
    expect(await link.sendText('x')).toBe('false');
    expect(await link.sendBytes([1])).toBe('false');
  });

  it('refuses values that are not bytes and writes nothing of them', async () => {
    const { driver, arrived } = slowDriver([]);
    const link = linkOverDriver(driver);
    // One bad value refuses the whole array, the valid 65 included. The check must come before the
    // copy into a Uint8Array, which would silently turn 256 into 0, -1 into 255 and 1.5 into 1.
    expect(await link.sendBytes([65, 256])).toBe('false');
    expect(await link.sendBytes([65, -1])).toBe('false');
    expect(await link.sendBytes([65, 1.5])).toBe('false');
    expect(arrived).toEqual([]);
  });

  it('sends text as Latin-1, folding what Latin-1 lacks', async () => {
    const received: number[][] = [];
    const link = linkOverDriver({
      listPaired: async () => [],
      connect: async () => true,
      isConnected: async () => true,
      write: async (bytes) => {
        received.push([...bytes]);
      },
    });
    await link.sendText('Ñ ₱ 5 😀\n');
    // "Ñ" keeps its Latin-1 code 0xd1, "₱" becomes "P" (80), and the emoji becomes a single "?"
    // (63) although it takes two UTF-16 units.
    expect(received).toEqual([[0xd1, 32, 80, 32, 53, 32, 63, 10]]);
  });
});

describe('paired-printer entries', () => {
  it.each([
    ['MTP-II#00:11:22:33:44:55', 'MTP-II', '00:11:22:33:44:55'],
    ['Printer #2#AA:BB', 'Printer #2', 'AA:BB'],
    ['no-hash', '', 'no-hash'],
  ])('%s is addressed by the text after the last "#"', (entry, name, address) => {
    // Without a "#", lastIndexOf gives -1, so the address slice starts at 0 and takes the whole
    // entry, while the name is empty.
    expect(addressOf(entry)).toBe(address);
    expect(nameOf(entry)).toBe(name);
  });
});

describe('recording link', () => {
  it('records kind and payload in the order handed over, whatever each write takes', async () => {
    // Were the writes not queued, the second, with no delay, would be recorded before the first,
    // which takes 20 ms.
    const link = new RecordingLink({ delay: (i) => [20, 0, 10][i] ?? 0 });
    await Promise.all([link.sendBytes([65]), link.sendText('B'), link.sendText('C')]);
    expect(link.writes).toEqual([
      { kind: 'bytes', bytes: [65] },
      { kind: 'text', text: 'B' },
      { kind: 'text', text: 'C' },
    ]);
    expect(link.printed()).toBe('ABC');
  });

  it('answers a failed write "false" and does not record it', async () => {
    // A failed write still uses up its index: "kept" is number 1 and so passes.
    const link = new RecordingLink({ failWrite: (i) => i === 0 });
    expect(await link.sendText('lost')).toBe('false');
    expect(await link.sendText('kept')).toBe('true');
    expect(link.writes).toEqual([{ kind: 'text', text: 'kept' }]);
  });
});

describe('demo printer', () => {
  it('prints only while connected to its own address, and keeps what it received', async () => {
    const demo = new DemoPrinter();
    const [entry] = await demo.link.listPaired();
    expect(addressOf(entry)).toBe(DEMO_PRINTER_ADDRESS);
    // Refused before the paper is touched, so it counts neither in `writes` nor in the text.
    expect(await demo.link.sendText('early')).toBe('false');
    expect(await demo.link.connectTo('elsewhere')).toBe('false');
    expect(await demo.link.connectTo(DEMO_PRINTER_ADDRESS)).toBe('true');
    expect(await demo.link.queryStatus()).toBe('true');
    let seen = 0;
    demo.subscribe(() => seen++);
    await demo.link.sendText('Ñame\n');
    await demo.link.sendBytes([65, 13, 10]);
    // A write may end inside ESC "!" n; CR and the other control bytes print nothing.
    await demo.link.sendBytes([0x1b]);
    // The leading 0x21 completes the ESC of the previous write, and 1 selects the small font for
    // "B". The tab (9) is dropped, ESC "!" 0 goes back to the normal font for "C", and ESC 64 is
    // no known command, so its 64 prints as "@".
    await demo.link.sendBytes([0x21, 1, 66, 9, 0x1b, 0x21, 0, 67, 0x1b, 64, 10]);
    expect(demo.getPaper()).toEqual({
      text: 'Ñame\nA\nBC@\n',
      runs: [
        { text: 'Ñame\nA\n', small: false },
        { text: 'B', small: true },
        { text: 'C@\n', small: false },
      ],
      writes: 4,
    });
    // The write holding only ESC prints nothing but still counts and notifies, hence four.
    expect(seen).toBe(4);
  });
});

describe('the browser link: demo printer beside the real ones', () => {
  it('lists the demo printer first and sends each write to the printer last connected', async () => {
    const demo = new DemoPrinter();
    const received: string[] = [];
    const real: PrinterDriver = {
      listPaired: async () => ['MTP-3#AAA='],
      connect: async (address) => address === 'AAA=',
      isConnected: async () => true,
      write: async (bytes) => {
        received.push(String.fromCharCode(...bytes));
      },
    };
    const link = linkOverDriver(new PrinterChoice(demo, real));
    expect(await link.listPaired()).toEqual([`Demo Printer#${DEMO_PRINTER_ADDRESS}`, 'MTP-3#AAA=']);
    // The real driver claims to be connected, but until a connect has chosen a printer,
    // PrinterChoice answers for neither.
    expect(await link.queryStatus()).toBe('false');
    expect(await link.connectTo(DEMO_PRINTER_ADDRESS)).toBe('true');
    await link.sendText('to demo');
    expect(await link.connectTo('AAA=')).toBe('true');
    await link.sendText('to real');
    expect(demo.getPaper().text).toBe('to demo');
    expect(received).toEqual(['to real']);
    // Switching to the real printer first connects the demo one to an empty address, which
    // disconnects it.
    expect(await demo.isConnected()).toBe(false);
  });

  it('without Bluetooth offers the demo printer alone', async () => {
    const link = linkOverDriver(new PrinterChoice(new DemoPrinter(), undefined));
    expect(await link.listPaired()).toHaveLength(1);
    // An address other than the demo one goes to the real driver; with none there, the connect
    // fails without throwing.
    expect(await link.connectTo('AAA=')).toBe('false');
    expect(link.requestPrinter).toBeUndefined();
  });
});
