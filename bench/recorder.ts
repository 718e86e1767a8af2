// A driver that keeps the statements it runs (with their values), for benchmarks that replay a
// browser run's exact statements on native SQLite. `start` begins a record, `stop` ends it and
// answers what was run in between.
import type { BatchStatement, SqlDriver, SqlValue } from '../src/platform/sqlite/protocol.ts';

export type Recorded = {
  sql: string;
  params?: readonly SqlValue[];
  rows?: readonly (readonly SqlValue[])[];
}[];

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
