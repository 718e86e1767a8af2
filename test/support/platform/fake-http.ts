// The test double of the HTTP client, installed with `setHttpClient`.
import {
  type DownloadOptions,
  type HttpClient,
  HttpFailure,
  type HttpReply,
  type RequestOptions,
  type UploadFile,
} from '../../../src/platform/http.ts';

export interface RecordedRequest {
  kind: 'form' | 'multipart' | 'download';
  address: string;
  fields: Record<string, string>;
  options: RequestOptions | DownloadOptions;
  file?: UploadFile;
}

/**
 * A function gets the recorded request and may return another function; next() keeps calling until
 * it has a reply, bytes or a failure.
 */
export type ScriptedAnswer =
  HttpReply | HttpFailure | Uint8Array | ((request: RecordedRequest) => ScriptedAnswer);

/**
 * Test double: answers requests from a script, in order, and records them. A missing answer is
 * a socket failure, as when the phone has no network.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly script: ScriptedAnswer[];

  constructor(script: ScriptedAnswer[] = []) {
    // Copied because next() shifts answers off the script, which would otherwise empty the
    // caller's array.
    this.script = [...script];
  }

  answer(...answers: ScriptedAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  private next(request: RecordedRequest): HttpReply | Uint8Array {
    // Recorded before the answer is worked out, so a request that fails is still listed, and a
    // function answer already finds its own request in the list.
    this.requests.push(request);
    let answer = this.script.shift();
    while (typeof answer === 'function') answer = answer(request);
    if (answer === undefined) throw new HttpFailure('socket', 'No network (no scripted answer)');
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  }

  async postForm(address: string, fields: Readonly<Record<string, string>>, options: RequestOptions = {}) {
    // The fields are copied so that later changes by the caller leave the record as sent; options
    // are kept by reference.
    const answer = this.next({ kind: 'form', address, fields: { ...fields }, options });
    // A plain Error, not an HttpFailure, so a scripting mistake is not taken for a network
    // failure. The answer is already used up by then.
    if (answer instanceof Uint8Array) throw new Error('A form POST was scripted with bytes');
    return answer;
  }

  async postMultipart(
    address: string,
    fields: Readonly<Record<string, string>>,
    file: UploadFile,
    options: RequestOptions = {},
  ) {
    const answer = this.next({ kind: 'multipart', address, fields: { ...fields }, options, file });
    if (answer instanceof Uint8Array) throw new Error('A multipart POST was scripted with bytes');
    return answer;
  }

  async download(address: string, options: DownloadOptions = {}) {
    const answer = this.next({ kind: 'download', address, fields: {}, options });
    if (!(answer instanceof Uint8Array)) throw new Error('A download was scripted with a reply');
    // Progress is reported once, as complete: three bytes give (3, 3).
    options.onProgress?.(answer.length, answer.length);
    return answer;
  }
}

/** A reply for the test double. */
export function reply(status: number, body: string, contentType = 'application/json'): HttpReply {
  // An error status such as 500 still resolves as a reply; only an HttpFailure in the script
  // rejects.
  return { status, body, contentType };
}
