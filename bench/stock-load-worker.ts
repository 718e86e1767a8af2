// The stock-loading benchmark's database worker: the app's own (src/app/database-worker.ts), each
// of its procedures served on a driver that records its statements while the page records, so the
// native replay runs every statement of the load, on either side of the worker's boundary. A
// procedure answers `{ result, statements }`: the page hands on the result (stock-load-page.ts).
import { APP_PROCEDURES } from '../src/app/database-worker.ts';
import type { SqlDriver } from '../src/platform/sqlite/protocol.ts';
import { type Procedure, serveProcedures } from '../src/platform/sqlite/worker.ts';
import { BENCH_RECORDING, type RecordedAnswer, statementRecorder } from './recorder.ts';

const recorder = statementRecorder();
let recording = false;
const recordingDrivers = new WeakMap<SqlDriver, SqlDriver>();

function recorded(procedure: Procedure): Procedure {
  return async (args, driver, tell): Promise<RecordedAnswer> => {
    // One recording driver per engine driver: the app's worker keeps its helper for the driver.
    let wrapped = recordingDrivers.get(driver);
    if (!wrapped) {
      wrapped = recorder.wrap(driver);
      recordingDrivers.set(driver, wrapped);
    }
    if (!recording) return { result: await procedure(args, wrapped, tell) };
    recorder.start();
    let result: unknown;
    try {
      result = await procedure(args, wrapped, tell);
    } catch (error) {
      recorder.stop();
      throw error;
    }
    // The worker runs each procedure in a transaction of its own (worker.ts).
    return {
      result,
      statements: [{ sql: 'BEGIN IMMEDIATE', params: [] }, ...recorder.stop(), { sql: 'COMMIT', params: [] }],
    };
  };
}

serveProcedures({
  ...Object.fromEntries(
    Object.entries(APP_PROCEDURES).map(([name, procedure]) => [name, recorded(procedure)]),
  ),
  [BENCH_RECORDING]: async (on): Promise<RecordedAnswer> => {
    recording = on === true;
    return { result: null };
  },
});
