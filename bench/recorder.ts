// A driver that keeps the statements it runs (with their values), for benchmarks that replay a
// browser run's exact statements on native SQLite. `start` begins a record, `stop` ends it and
// answers what was run in between.
import type { BatchStatement, SqlDriver, SqlValue } from '../src/platform/sqlite/protocol.ts';

export type Recorded = {
  sql: string;
  params?: readonly SqlValue[];
  rows?: readonly (readonly SqlValue[])[];
}[];

/**
 * The procedure of a benchmark's worker (stock-load-worker.ts) that turns the recording of its
 * procedures' statements on (args true) or off.
 */
export const BENCH_RECORDING = 'benchRecording';

/** What a procedure of that worker answers: its result, and while recording its statements. */
export interface RecordedAnswer {
  result: unknown;
  /** The procedure's statements, in the transaction of its own the worker ran it in. */
  statements?: Recorded;
}

export function statementRecorder() {
  let recording: Recorded | undefined;
  return {
    wrap(inner: SqlDriver): SqlDriver {
      return new Proxy(inner, {
        get(target, key, receiver) {
          if (key === 'exec') {
            return (sql: string, params?: readonly SqlValue[]) => {
              recording?.push({ sql, params: params ? [...params] : [] });
              return target.exec(sql, params);
            };
          }
          if (key === 'batch') {
            return (statements: readonly BatchStatement[]) => {
              for (const s of statements) recording?.push({ sql: s.sql, params: s.params, rows: s.rows });
              return target.batch(statements);
            };
          }
          const value = Reflect.get(target, key, receiver);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    },
    /** Adds statements run elsewhere (a worker's procedure) to the record, where they ran. */
    add(statements: Recorded): void {
      recording?.push(...statements);
    },
    start(): void {
      recording = [];
    },
    stop(): Recorded {
      const done = recording ?? [];
      recording = undefined;
      return done;
    },
  };
}
