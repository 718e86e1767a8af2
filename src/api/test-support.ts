// Node test helpers for the server client: a stand-in server on an ephemeral port with the app's
// settings pointed at it, short time limits, recorded retry waits and a recording presenter.
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { type ApiPresenter, setApiPresenter } from './presenter.ts';
import { overrideApiSettings } from './settings.ts';
import { setApiTiming } from './transport.ts';

export interface RecordingPresenter extends ApiPresenter {
  shown: string[];
  /** When set, a sheet stays open until `closeSheet` is called. */
  holdOpen: boolean;
  closeSheet(): void;
  /** Resolves once a sheet has been shown since the last reset (at once when one has). */
  sheetShown(): Promise<void>;
}

export function recordingPresenter(): RecordingPresenter {
  let closers: (() => void)[] = [];
  let watchers: (() => void)[] = [];
  const presenter: RecordingPresenter = {
    shown: [],
    holdOpen: false,
    showError(message) {
      presenter.shown.push(message);
      const waiting = watchers;
      watchers = [];
      for (const watcher of waiting) watcher();
      if (!presenter.holdOpen) return Promise.resolve();
      return new Promise<void>((resolve) => closers.push(resolve));
    },
    closeSheet() {
      const open = closers;
      closers = [];
      for (const close of open) close();
    },
    sheetShown() {
      if (presenter.shown.length > 0) return Promise.resolve();
      return new Promise<void>((resolve) => watchers.push(resolve));
    },
  };
  return presenter;
}

export interface ClientHarness {
  server: TestServer;
  presenter: RecordingPresenter;
  /** The retry waits taken since the last `reset`. */
  waits: number[];
  /** Clears the faults, waits and shown sheets between tests. */
  reset(): void;
  stop(): Promise<void>;
}

/**
 * Time limit of one template attempt in tests: a fault that delays longer times the attempt out.
 * Generous, so that a busy machine does not turn an ordinary reply into a time-out.
 */
export const TEST_TIME_LIMIT = 750;

export async function startClientHarness(): Promise<ClientHarness> {
  const server = await startTestServer();
  const presenter = recordingPresenter();
  const waits: number[] = [];
  const restoreSettings = overrideApiSettings({ apiBaseUrl: server.apiBaseUrl });
  const restoreTiming = setApiTiming({
    templateNewApiLimit: TEST_TIME_LIMIT,
    templateApiLimit: TEST_TIME_LIMIT,
    random: () => 0.5,
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  setApiPresenter(presenter);
  // The first request of a process pays for loading the HTTP stack; keep that out of the limits.
  await fetch(`${server.origin}/`).then((r) => r.arrayBuffer());
  return {
    server,
    presenter,
    waits,
    reset() {
      server.clearFaults();
      server.world().received.length = 0;
      waits.length = 0;
      presenter.shown.length = 0;
      presenter.holdOpen = false;
    },
    async stop() {
      setApiPresenter();
      restoreTiming();
      restoreSettings();
      await server.close();
    },
  };
}

/**
 * An address on 127.0.0.1 where nothing listens: port 0, which no server can listen on (asking
 * for it picks a free port instead), so a connection is refused however many tests run beside.
 * A port found free and let go could be taken by another test's server before it is used.
 */
export async function closedAddress(): Promise<string> {
  return 'http://127.0.0.1:0/api/';
}
