// How an endpoint module sees a request and builds its reply: form fields (decrypted one by one
// or as the JSON under "data"), and replies as JSON, plain text or encrypted JSON.
import type { PayloadCipher } from '../src/api/aes.ts';
import type { World } from './world.ts';

export interface FormFile {
  fileName: string;
  type: string;
  bytes: Uint8Array;
}

export interface ApiReply {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

/** A request the server cannot serve: answered with the status and a refusal envelope. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class ApiRequest {
  constructor(
    readonly path: string,
    readonly form: ReadonlyMap<string, string>,
    readonly files: ReadonlyMap<string, FormFile>,
    readonly world: World,
    private readonly cipher: PayloadCipher,
  ) {}

  /** The field as it was posted. */
  plain(name: string): string {
    const value = this.form.get(name);
    if (value === undefined) throw new RequestError(400, `The field "${name}" is missing`);
    return value;
  }

  /** The field decrypted (the "fields" request style). */
  field(name: string): string {
    const value = this.plain(name);
    try {
      return this.cipher.decrypt(value);
    } catch {
      throw new RequestError(400, `The field "${name}" does not decrypt`);
    }
  }

  /** The field's decrypted value, or undefined when it is missing or does not decrypt. */
  optionalField(name: string): string | undefined {
    const value = this.form.get(name);
    if (value === undefined) return undefined;
    try {
      return this.cipher.decrypt(value);
    } catch {
      return undefined;
    }
  }

  /** The JSON payload under the field, decrypted first unless `plain` (the "plain data" style). */
  json(name = 'data', plain = false): unknown {
    const text = plain ? this.plain(name) : this.field(name);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RequestError(400, `The field "${name}" is not JSON`);
    }
  }

  encrypt(text: string): string {
    return this.cipher.encrypt(text);
  }
}

export type Handler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

/** JSON as the live server sends it (its content type names no charset). */
export function json(value: unknown, status = 200): ApiReply {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

export function text(body: string, status = 200): ApiReply {
  return { status, contentType: 'text/html', body };
}

/** The Base64 text of the encrypted JSON (the replies that the phone decrypts). */
export function encryptedJson(request: ApiRequest, value: unknown, status = 200): ApiReply {
  return { status, contentType: 'text/html', body: request.encrypt(JSON.stringify(value)) };
}

/** {"response", "message"[, "data"]} */
export function envelope(response: boolean, message: string, data?: unknown): ApiReply {
  return json(data === undefined ? { response, message } : { response, message, data });
}

/** {"status", "message"} */
export function statusReply(status: boolean, message: string): ApiReply {
  return json({ status, message });
}
