/*
 * Drives a print run and the connection steps against a recording link in place of a printer. The
 * link is told what to answer, how late, or not at all, and keeps the calls and the completed
 * writes; the tests compare these with the layout and then look at the printer state. That state
 * outlives a single test, so it is set anew before each one. Only the connect limit runs on fake
 * timers; the other waits are real and last milliseconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLink } from '../../../test/support/platform/recording-link.ts';
import { appIsBusy } from '../../platform/update-guard.ts';
import { PRINTER_CONNECT_TIME_LIMIT_MS, type PrinterWrite } from '../../platform/printer/printer-link.ts';
import { PRINT_FAILED, PrintoutDataError, PrintRunner, printWrites } from './print-run.ts';
import {
  getBluetooth,
  getPrinterState,
  recordConnectedPrinter,
  refreshConnection,
  resetPrinterState,
  setConnect,
} from './printer-state.ts';
import { WriteList } from './write-list.ts';

/** A small printout of text and byte writes. */
function layoutOf(title: string): () => PrinterWrite[] {
  // Each call builds a new list, so a test can call the layout again to get the writes it expects.
  return () => {
    const out = new WriteList().text(`${title}\n`);
    for (let i = 1; i <= 6; i++) out.bytes(`line ${i}`.padEnd(48));
    return out.text('END\n\n').writes;
  };
}
const layout = layoutOf('RECEIPT');

// Each test starts connected to AA:BB, which lets the later ones tell a kept address from a
// forgotten or replaced one.
beforeEach(() => {
  resetPrinterState();
  recordConnectedPrinter('AA:BB');
});

describe('print run', () => {
  it('prints every write in layout order once the status is "true"', async () => {
    const link = new RecordingLink({ delay: (i) => (i % 3 === 0 ? 5 : 0) });
    expect(await printWrites(link, layout)).toEqual({ result: 'printed' });
    expect(link.writes).toEqual(layout());
    expect(link.calls[0]).toBe('queryStatus');
    expect(getPrinterState()).toEqual({ printerConnected: true, printerAddress: 'AA:BB' });
  });

  // Only the exact text "true" counts as connected, so "True" is refused like an empty answer.
  it.each(['false', 'True', '', 'connected'])(
    'a status of "%s" writes nothing and marks the printer lost, keeping its address',
    async (status) => {
      const link = new RecordingLink({ status });
      expect(await printWrites(link, layout)).toEqual({ result: 'not-connected' });
      expect(link.calls).toEqual(['queryStatus']);
      expect(getPrinterState()).toEqual({ printerConnected: false, printerAddress: 'AA:BB' });
    },
  );

  it('a write answered "false" stops the run, is reported, and marks the printer lost', async () => {
    const link = new RecordingLink({ failWrite: (i) => i === 3 });
    const outcome = await printWrites(link, layout);
    expect(outcome).toEqual({ result: 'failed', message: PRINT_FAILED });
    expect(link.writes).toEqual(layout().slice(0, 3));
    // Writes count from 0, so index 3 is the fourth: three are recorded, the fourth is sent and
    // refused, and nothing follows it.
    expect(link.calls.filter((c) => c.startsWith('send'))).toHaveLength(4);
    expect(getPrinterState().printerConnected).toBe(false);
  });

  describe('a printer that never answers', () => {
    const limits = { statusMs: 30, writeMs: 30 };

    it('a write that never answers ends the run with the failure text; the next run prints', async () => {
      // The run gives up on the third write after 30 ms, while the link holds it for 60 ms. The
      // retry therefore starts with the link still occupied, which is why it gets a write limit of
      // 1000 ms.
      const link = new RecordingLink({ hangWrite: (i) => i === 2, writeTimeLimitMs: 60 });
      const runner = new PrintRunner();
      const outcome = await runner.run(() => printWrites(link, layout, limits));
      expect(outcome).toEqual({ result: 'failed', message: PRINT_FAILED });
      expect(getPrinterState().printerConnected).toBe(false);
      expect(runner.running).toBe(false);
      // The link's queue lets go of the silent write after its own limit; a retry prints whole.
      link.options.hangWrite = undefined;
      expect(await runner.run(() => printWrites(link, layout, { statusMs: 30, writeMs: 1000 }))).toEqual({
        result: 'printed',
      });
      // The recording still holds what the first run wrote, so only its tail is compared.
      expect(link.writes.slice(-layout().length)).toEqual(layout());
    });

    it('a status that never answers ends the run with the failure text and writes nothing', async () => {
      // Silence is reported as "failed"; "not-connected" is kept for a status that did answer,
      // with something other than "true".
      const link = new RecordingLink({ statusDelay: Number.POSITIVE_INFINITY });
      expect(await printWrites(link, layout, limits)).toEqual({ result: 'failed', message: PRINT_FAILED });
      expect(link.writes).toEqual([]);
      expect(getPrinterState()).toEqual({ printerConnected: false, printerAddress: 'AA:BB' });
    });
  });

  it('a receipt whose data cannot be printed writes nothing and says why', async () => {
    const link = new RecordingLink();
    // The layout is called after the status has answered but before the first write, so throwing
    // here leaves the paper untouched.
    const outcome = await printWrites(link, () => {
      throw new PrintoutDataError('NES-001: the price is not a number: "twelve"');
    });
    expect(outcome).toEqual({
      result: 'failed',
      message: 'Printing failed. NES-001: the price is not a number: "twelve"',
    });
    expect(link.writes).toEqual([]);
  });

  it('a second tap while a run is under way is ignored, so runs never interleave', async () => {
    const link = new RecordingLink({ delay: () => 2 });
    const runner = new PrintRunner();
    // Both runs start in the same turn. The first sets the busy flag before it awaits anything, so
    // the second finds it set and returns undefined without calling its task.
    const [first, second] = await Promise.all([
      runner.run(() => printWrites(link, layout)),
      runner.run(() => printWrites(link, layoutOf('OTHER'))),
    ]);
    expect(first).toEqual({ result: 'printed' });
    expect(second).toBeUndefined();
    expect(link.writes).toEqual(layout());
    expect(await runner.run(() => printWrites(link, layout))).toEqual({ result: 'printed' });
  });

  it('a run holds a new version of the app off until it ends, even when it fails', async () => {
    const runner = new PrintRunner();
    let during = false;
    await runner.run(async () => {
      // The hold exists only while the task runs, so it has to be read from inside.
      during = appIsBusy();
    });
    expect(during).toBe(true);
    expect(appIsBusy()).toBe(false);
    // The error still reaches the caller; the hold is released on the way out.
    await expect(
      runner.run(async () => {
        throw new Error('link lost');
      }),
    ).rejects.toThrow('link lost');
    expect(appIsBusy()).toBe(false);
  });
});

describe('connection steps', () => {
  const screen = (link: RecordingLink) => {
    // Starts with a stale entry, so the paired list must be replaced, not appended to, for the
    // comparison to hold.
    const held = { list: ['stale'] as string[] };
    return {
      held,
      setPairedPrinters: (list: string[]) => {
        held.list = list;
      },
      refreshConnection: () => refreshConnection(link),
    };
  };

  it('reads the paired printers in the order given', async () => {
    const link = new RecordingLink({ paired: ['B#2', 'A#1'] });
    const s = screen(link);
    await getBluetooth(link, s);
    expect(s.held.list).toEqual(['B#2', 'A#1']);
  });

  it('connecting another printer records its address in place of the earlier one', async () => {
    const link = new RecordingLink();
    await setConnect(link, 'CC:DD', screen(link));
    expect(link.calls).toEqual(['connectTo CC:DD', 'queryStatus']);
    expect(getPrinterState()).toEqual({ printerConnected: true, printerAddress: 'CC:DD' });
  });

  it('the status is asked only once the connect has answered, so an earlier "false" cannot unmark it', async () => {
    resetPrinterState();
    let connected = false;
    const link = new RecordingLink({
      connectDelay: 20,
      // The status reads the flag at the moment it is asked, so a query sent ahead of the connect
      // would answer "false" and leave the printer unmarked.
      status: () => String(connected),
      connect: () => {
        connected = true;
        return 'true';
      },
    });
    await setConnect(link, 'CC:DD', screen(link));
    expect(link.calls).toEqual(['connectTo CC:DD', 'queryStatus']);
    expect(getPrinterState()).toEqual({ printerConnected: true, printerAddress: 'CC:DD' });
  });

  it('a connect that never answers counts as failed after 5 s, and the status is asked then', async () => {
    // Fake timers must be in place before the connect starts its time limit; the promise is
    // awaited only after the clock has moved, since nothing else would settle it.
    vi.useFakeTimers();
    try {
      const link = new RecordingLink({ connectDelay: Number.POSITIVE_INFINITY, status: 'false' });
      const done = setConnect(link, 'CC:DD', screen(link));
      await vi.advanceTimersByTimeAsync(PRINTER_CONNECT_TIME_LIMIT_MS);
      await done;
      expect(link.calls).toEqual(['connectTo CC:DD', 'queryStatus']);
      expect(getPrinterState()).toEqual({ printerConnected: false, printerAddress: '' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed connect whose screen has closed meanwhile changes nothing', async () => {
    const link = new RecordingLink({ connect: () => 'false' });
    // With the screen gone, the failure neither asks the status nor clears the address, so AA:BB
    // from the setup remains.
    await setConnect(link, 'CC:DD', { ...screen(link), isShown: () => false });
    expect(link.calls).toEqual(['connectTo CC:DD']);
    expect(getPrinterState()).toEqual({ printerConnected: true, printerAddress: 'AA:BB' });
  });

  it.each(['false', 'True', ''])('a connect answer of "%s" forgets the printer', async (answer) => {
    // The status is "false" as well, so that the check after the connect does not mark the printer
    // connected again.
    const link = new RecordingLink({ status: 'false', connect: () => answer });
    await setConnect(link, 'CC:DD', screen(link));
    expect(getPrinterState()).toEqual({ printerConnected: false, printerAddress: '' });
  });

  it('a failed connection while the link still holds an earlier one ends connected with no address', async () => {
    // The two answers act in turn: the failed connect clears the address, then the status "true"
    // sets the connected mark, which leaves a connected printer without an address.
    const link = new RecordingLink({ status: 'true', connect: () => 'false' });
    await setConnect(link, 'CC:DD', screen(link));
    expect(getPrinterState()).toEqual({ printerConnected: true, printerAddress: '' });
  });
});
