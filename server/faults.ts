// Fault modes for tests: a rule makes the requests of one path (optionally of one salesman) wait,
// fail, or answer a bad body. Rules are set through the control endpoint and apply to the next
// `times` matching requests (all of them when absent).

export type FaultBody =
  /** 200 with a body that is not JSON. */
  | 'malformed'
  /** 200 with Base64 that does not decrypt (not a whole number of cipher blocks). */
  | 'undecryptable'
  /** 200 with bytes that are not valid UTF-8. */
  | 'invalid-utf8'
  /** 200 with an empty body. */
  | 'empty';

export interface FaultRule {
  /** The endpoint path as the server names it ("/checkstatV144"). */
  path: string;
  /** Only requests whose decrypted "sm_code" is this. */
  smCode?: string;
  /** Waits this long before answering (or failing); the request is then handled as usual. */
  delayMs?: number;
  /** Answers this status (with `text` as body, or a refusal envelope). */
  status?: number;
  body?: FaultBody;
  /** The body to send (with `status`, or 200). */
  text?: string;
  /** Closes the connection without a reply. */
  refuse?: boolean;
  /** Handles the request as usual, then closes the connection without its reply (a reply lost on the way). */
  dropReply?: boolean;
  /**
   * Handles the request as usual, then holds its reply back for as long as the phone waits (the
   * phone reloaded or stopped while it waited for an answer the server had already acted on).
   */
  holdReply?: boolean;
  /** Answers with bytes that are not HTTP. */
  garbage?: boolean;
  /** File downloads: the body goes out in eight pieces, this long apart (a slow network). */
  trickleMs?: number;
  /** File downloads: the reply names no length (the phone then knows no total). */
  noLength?: boolean;
  /** How many matching requests the rule still applies to. */
  times?: number;
}

/** Finds the rule for this request and uses up one of its times. */
export function takeFault(
  rules: FaultRule[],
  path: string,
  smCode: string | undefined,
): FaultRule | undefined {
  const index = rules.findIndex((rule) => rule.path === path && (!rule.smCode || rule.smCode === smCode));
  if (index < 0) return undefined;
  const rule = rules[index];
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(index, 1);
  }
  return rule;
}

/** The body of a bad-body fault. */
export function faultBody(kind: FaultBody): Uint8Array {
  switch (kind) {
    case 'malformed':
      return new TextEncoder().encode('{"response": true, "message": ');
    case 'undecryptable':
      return new TextEncoder().encode(Buffer.from('fifteen bytes!!').toString('base64'));
    case 'invalid-utf8':
      return new Uint8Array([0x22, 0x50, 0x61, 0x72, 0x61, 0xf1, 0x61, 0x71, 0x75, 0x65, 0x22]);
    case 'empty':
      return new Uint8Array();
  }
}

export function checkRule(value: unknown): FaultRule {
  if (value === null || typeof value !== 'object') throw new Error('A fault rule is an object');
  const rule = value as FaultRule;
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/'))
    throw new Error('A fault rule needs a "path"');
  return { ...rule };
}
