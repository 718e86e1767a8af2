// Node test helpers for the server client: a stand-in server on an ephemeral port with the app's
// settings pointed at it, time-outs on demand, recorded retry waits and a recording presenter.
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { fetchHttpClient, HttpFailure, type HttpClient, setHttpClient } from '../../../src/platform/http.ts';
import { type ApiPresenter, setApiPresenter } from '../../../src/api/presenter.ts';
import { overrideApiSettings } from '../../../src/api/settings.ts';
import { setApiTiming } from '../../../src/api/transport.ts';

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
  /**
   * Makes the next `times` form posts on the path (every one when absent) time out: each request
   * reaches the server, which answers it, but its reply is dropped as if the attempt's time limit
   * had passed first. No real time limit is raced, so a busy machine changes no outcome.
   */
  timeOut(path: string, times?: number): void;
  /** Clears the faults, time-outs, waits and shown sheets between tests. */
  reset(): void;
  stop(): Promise<void>;
}

/** Form posts that time out on demand (`ClientHarness.timeOut`); everything else goes to fetch. */
function timingOutClient(timeOuts: { path: string; times: number }[]): HttpClient {
  const takeTimeOut = (address: string): boolean => {
    let path: string;
    try {
      path = new URL(address).pathname;
    } catch {
      return false;
    }
    const index = timeOuts.findIndex((rule) => path.endsWith(rule.path));
    if (index < 0) return false;
    timeOuts[index].times -= 1;
    if (timeOuts[index].times <= 0) timeOuts.splice(index, 1);
    return true;
  };
  return {
    ...fetchHttpClient,
    async postForm(address, fields, options = {}) {
      const timesOut = takeTimeOut(address);
      const reply = await fetchHttpClient.postForm(address, fields, options);
      if (timesOut) throw new HttpFailure('timeout', `No reply within ${options.timeoutMs} ms`);
      return reply;
    },
  };
}

export async function startClientHarness(): Promise<ClientHarness> {
  const server = await startTestServer();
  const presenter = recordingPresenter();
  const waits: number[] = [];
  const timeOuts: { path: string; times: number }[] = [];
  const restoreSettings = overrideApiSettings({ apiBaseUrl: server.apiBaseUrl });
  // The real time limits stay: an ordinary reply is never cut short, however busy the machine.
  const restoreTiming = setApiTiming({
    random: () => 0.5,
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  setHttpClient(timingOutClient(timeOuts));
  setApiPresenter(presenter);
  return {
    server,
    presenter,
    waits,
    timeOut(path, times = Number.POSITIVE_INFINITY) {
      timeOuts.push({ path, times });
    },
    reset() {
      server.clearFaults();
      timeOuts.length = 0;
      server.world().received.length = 0;
      waits.length = 0;
      presenter.shown.length = 0;
      presenter.holdOpen = false;
    },
    async stop() {
      setApiPresenter();
      setHttpClient();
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
