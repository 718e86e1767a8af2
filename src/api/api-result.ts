// The result of one request through `templateNewApi`.
export class ApiResult {
  constructor(
    /** The reply body; only when the status is 200. */
    readonly data: string | undefined,
    /** "" on success, else the message to show. */
    readonly message: string,
    /** The reply's HTTP status; 0 when the request failed without a reply. */
    readonly statusCode: number,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode === 200;
  }
}
