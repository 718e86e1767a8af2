// A server reply that carries tables, read from its text where the statements run: in the
// browser the database worker parses it and keeps its rows, so the page never parses, checks or
// packs them and stays responsive during a large download. The page sees the reply's top fields
// and its table names with their row counts, decides what to write, and `replaceTables` writes
// it there (held-reply.ts). An engine that cannot hold replies gets the text parsed here.
import { DatabaseHelper } from './database-helper.ts';
import type { HeldReply } from './database.ts';

export class ServerReply {
  private constructor(
    /** The worker's handle, or the parsed table map when the engine holds no replies. */
    readonly source: { held: number } | { local: Record<string, unknown> },
    /** The reply is a JSON object. */
    readonly isMap: boolean,
    private readonly topFields: Record<string, unknown>,
    /** Each table's row count (-1 when it is not a list); null when the tables are not a map. */
    readonly tables: Readonly<Record<string, number>> | null | undefined,
  ) {}

  static fromHeld(held: HeldReply): ServerReply {
    const fields: Record<string, unknown> = { ...held.fields };
    for (const key of held.objectFields) fields[key] = {};
    return new ServerReply({ held: held.held }, held.isMap, fields, held.tables);
  }

  /** Parses the text here (JSON.parse's SyntaxError when it is not JSON). */
  static parse(text: string, at: readonly string[]): ServerReply {
    const reply = JSON.parse(text) as unknown;
    const isMap = isObject(reply);
    const fields: Record<string, unknown> = {};
    if (!isMap) return new ServerReply({ local: {} }, false, fields, undefined);
    for (const [key, value] of Object.entries(reply))
      fields[key] = isObject(value) || Array.isArray(value) ? {} : value;
    let found: unknown = reply;
    for (const key of at) found = isObject(found) && Object.hasOwn(found, key) ? found[key] : undefined;
    if (found === undefined || found === null) return new ServerReply({ local: {} }, true, fields, undefined);
    if (!isObject(found)) return new ServerReply({ local: {} }, true, fields, null);
    const tables = Object.fromEntries(
      Object.entries(found).map(([table, rows]) => [table, Array.isArray(rows) ? rows.length : -1]),
    );
    return new ServerReply({ local: found }, true, fields, tables);
  }

  /** A top-level field: its value when neither object nor list, `{}` when it is one. */
  field(name: string): unknown {
    return Object.hasOwn(this.topFields, name) ? this.topFields[name] : undefined;
  }

  /** The names of its tables, in the reply's order. */
  get tableNames(): string[] {
    return Object.keys(this.tables ?? {});
  }

  /** The same reply limited to these tables (in the reply's order). */
  pick(names: readonly string[]): ServerReply {
    const tables = Object.fromEntries(Object.entries(this.tables ?? {}).filter(([t]) => names.includes(t)));
    return new ServerReply(this.source, this.isMap, this.topFields, tables);
  }

  /** The same reply with no tables (nothing to write). */
  empty(): ServerReply {
    return this.pick([]);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /**
     * Reads a server reply's JSON text, the tables found at the path `at` ([] for the reply
     * itself, ["data"] for an envelope). A text that is not JSON fails with a SyntaxError.
     */
    readReply(text: string, at: readonly string[]): Promise<ServerReply>;
  }
}

DatabaseHelper.prototype.readReply = async function (this: DatabaseHelper, text, at) {
  const held = (await this.db).holdReply(text, at);
  return held ? ServerReply.fromHeld(await held) : ServerReply.parse(text, at);
};
