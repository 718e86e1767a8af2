// The stand-in API server: the API under the path of the app's API base address ("/api/"), the
// built app everywhere else (one origin, so the app needs no cross-origin rules), and, for tests,
// the control endpoint "/__control".
//
// Each test client (header "x-test-client" or cookie "test_client") gets a world of its own, so
// browser tests that run side by side do not see each other's registrations, uploads or faults.
//
// Control commands (POST /__control, a JSON object with "action" and optionally "client"):
//   {"action": "fault", "rule": {"path": "/checkstatV144", "status": 500, "times": 1}}  see faults.ts
//   {"action": "clearFaults"}    {"action": "reset"} (a fresh world)
//   {"action": "set", "status": "Updating", "version": "1.0.1", "autoApprove": true}
//   {"action": "set", "smCode": "SM1001", "cashOnHand": "25000.00"} (the cash on hand of the office's books)
//   {"action": "approveDevice", "smCode": "SM1003"}  grants the salesman's pending phone request
//   {"action": "stockRequest", "tranNo": "SR00000001", "status"?: "Approved", "quantities"?: {"IT00001": 2}}
//       sets a stock request's status and approved quantities (every line in full without them)
//   {"action": "state", "smCode"?: "SM1001", "path"?: "/syncDailySales1.5.8"}
//       answers {uploads, deviceRequests, appVersions, salesman, fund, balance} (the salesman's fund
//       and balance rows as the office's books hold them)
//   {"action": "rewrite", "path": "/syncItemMasterfile1.5.3", "from": "Metrobank", "to": "Metro\u202ebank"}
//       every later JSON reply of the path carries "to" wherever one of its texts held "from" (a
//       name with hidden characters, say); "reset" forgets it
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createPayloadCipher } from '../src/api/aes.ts';
import { endpoints, fileEndpoints } from './endpoints/index.ts';
import { IMAGE_PACK_PATH } from './endpoints/image-packs.ts';
import { controlStockRequest, stockState } from './endpoints/stock-loading.ts';
import { balanceRow, fundRow, setCashOnHand } from './books.ts';
import { downloadPage } from './download-site.ts';
import { loadServerSettings, type ServerSettings } from './env.ts';
import { checkRule, faultBody, takeFault } from './faults.ts';
import { type ApiReply, ApiRequest, type FormFile, json, RequestError } from './protocol.ts';
import type { RouteSize } from './seed/route.ts';
import { serveStatic } from './static.ts';
import { World } from './world.ts';

export interface StandInOptions {
  size?: RouteSize;
  /** Answer "/__control" (tests); off for the demo run. */
  control?: boolean;
  /** Approve device requests at once (the demo run). */
  autoApprove?: boolean;
  /** Serve the built app from dist/ outside the API. */
  serveApp?: boolean;
  settings?: ServerSettings;
}

export interface StandIn {
  server: Server;
  settings: ServerSettings;
  /** The world of a test client ("" is everyone without one). */
  world(client?: string): World;
}

const BODY_LIMIT = 64 * 1024 * 1024;

/** A text the replies of one path carry in place of another (the control's "rewrite"). */
interface TextRewrite {
  path: string;
  from: string;
  to: string;
}

/** The reply with the rewrites applied to every text of its JSON (the names of its keys aside). */
function rewritten(reply: ApiReply, rewrites: readonly TextRewrite[]): ApiReply {
  if (rewrites.length === 0 || reply.contentType !== 'application/json' || typeof reply.body !== 'string')
    return reply;
  const swap = (value: unknown): unknown => {
    if (typeof value === 'string') return rewrites.reduce((text, r) => text.split(r.from).join(r.to), value);
    if (Array.isArray(value)) return value.map(swap);
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, swap(field)]));
    return value;
  };
  return { ...reply, body: JSON.stringify(swap(JSON.parse(reply.body))) };
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const settings = options.settings ?? loadServerSettings();
  const cipher = createPayloadCipher(settings.cipherKey, settings.cipherIv);
  const size = options.size ?? 'small';
  const worlds = new Map<string, World>();
  /** Each world's rewrites; a fresh world has none. */
  const rewrites = new WeakMap<World, TextRewrite[]>();
  const world = (client = ''): World => {
    let found = worlds.get(client);
    if (!found) {
      found = new World(size, settings.appVersion, options.autoApprove ?? false);
      worlds.set(client, found);
    }
    return found;
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (error instanceof RequestError) {
        if (!res.headersSent) send(res, json({ response: false, message: error.message }, error.status));
        return;
      }
      console.error('[stand-in]', error);
      if (!res.headersSent) send(res, json({ response: false, message: 'Internal server error' }, 500));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (options.control && pathname === '/__control') return control(req, res);
    if (pathname.startsWith(settings.imagePackPrefix)) {
      return file(req, res, IMAGE_PACK_PATH + pathname.slice(settings.imagePackPrefix.length));
    }
    const site = settings.downloadSitePrefix;
    if (site && pathname.startsWith(site) && (req.method === 'GET' || req.method === 'HEAD')) {
      return send(res, downloadPage(settings.appVersion));
    }
    if (pathname.startsWith(settings.apiPrefix)) {
      // The phone joins the base address and the path by plain concatenation ("/api//checkstat").
      const path = `/${pathname.slice(settings.apiPrefix.length).replace(/^\/+/, '')}`;
      if (req.method !== 'POST' && fileFolder(path)) return file(req, res, path);
      return api(req, res, path);
    }
    if (options.serveApp !== false && (req.method === 'GET' || req.method === 'HEAD')) {
      serveStatic(req, res);
      return;
    }
    send(res, json({ message: 'Not found' }, 404));
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'POST') return send(res, json({ response: false, message: 'POST only' }, 405));
    const body = await readBody(req);
    const { form, files } = await parseForm(req.headers['content-type'] ?? '', body);
    const state = world(clientOf(req));
    const request = new ApiRequest(path, form, files, state, cipher);
    state.received.push(path);

    const fault = takeFault(state.faults, path, request.optionalField('sm_code'));
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.refuse) {
      req.socket.destroy();
      return;
    }
    if (fault?.garbage) {
      req.socket.end('THIS IS NOT HTTP\r\n\r\n');
      return;
    }
    if (fault?.status !== undefined || fault?.body !== undefined || fault?.text !== undefined) {
      const status = fault.status ?? 200;
      const faultyBody =
        fault.body !== undefined
          ? faultBody(fault.body)
          : (fault.text ?? JSON.stringify({ response: false, message: `Fault ${status}` }));
      return send(res, { status, contentType: 'application/json', body: faultyBody });
    }

    const handler = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!handler) return send(res, json({ response: false, message: `No such endpoint: ${path}` }, 404));
    // A repeat is each endpoint's to know, by what its upload carries (World.bookOnce).
    let reply: ApiReply;
    try {
      reply = await handler(request);
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      reply = json({ response: false, message: error.message }, error.status);
    }
    if (fault?.dropReply) {
      req.socket.destroy();
      return;
    }
    // The reply is never sent; the connection ends when the phone goes away or the server stops.
    if (fault?.holdReply) return;
    const ofPath = (rewrites.get(state) ?? []).filter((r) => r.path === path);
    send(res, rewritten(reply, ofPath));
  }

  /** A file by GET (image packs, photos); fault rules name it by its path, as "/imgpack/imgPack1.zip". */
  async function file(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, json({ message: 'GET only' }, 405));
    const state = world(clientOf(req));
    state.received.push(path);
    const fault = takeFault(state.faults, path, undefined);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.refuse) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined)
      return send(res, json({ message: `Fault ${fault.status}` }, fault.status));
    const folder = fileFolder(path);
    let name: string;
    try {
      name = decodeURIComponent(path.slice(folder?.length ?? 0));
    } catch {
      return send(res, json({ message: 'Bad file name' }, 400));
    }
    const reply = folder ? fileEndpoints[folder](name, state) : json({ message: 'Not found' }, 404);
    if (fault?.trickleMs || fault?.noLength)
      return trickle(res, reply, fault.trickleMs ?? 0, !fault.noLength);
    send(res, reply);
  }

  async function control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return send(res, json({ message: 'POST only' }, 405));
    let command: Record<string, unknown>;
    try {
      command = JSON.parse(new TextDecoder().decode(await readBody(req))) as Record<string, unknown>;
    } catch {
      return send(res, json({ message: 'The control command is not JSON' }, 400));
    }
    const client = typeof command.client === 'string' ? command.client : '';
    try {
      send(res, json(runControl(client, command)));
    } catch (error) {
      send(res, json({ message: error instanceof Error ? error.message : String(error) }, 400));
    }
  }

  function runControl(client: string, command: Record<string, unknown>): unknown {
    const state = world(client);
    switch (command.action) {
      case 'fault':
        state.faults.push(checkRule(command.rule));
        return { ok: true };
      case 'clearFaults':
        state.faults = [];
        return { ok: true };
      case 'reset':
        worlds.delete(client);
        world(client);
        return { ok: true };
      case 'set':
        if (typeof command.status === 'string') state.status = command.status;
        if (typeof command.version === 'string') state.version = command.version;
        if (typeof command.autoApprove === 'boolean') state.autoApprove = command.autoApprove;
        if (typeof command.cashOnHand === 'string' && typeof command.smCode === 'string')
          setCashOnHand(state, command.smCode, command.cashOnHand);
        return { ok: true };
      case 'stockRequest':
        return controlStockRequest(state, command);
      case 'stockState':
        return stockState(state, String(command.smCode ?? ''));
      case 'approveDevice': {
        const request = state.deviceRequests.find(
          (r) => r.smCode === command.smCode && r.status === 'Pending',
        );
        if (!request) throw new Error('No pending device request of that salesman');
        state.approveDevice(request.smCode, request.serialNo, request.brand);
        return { ok: true };
      }
      case 'state': {
        const smCode = typeof command.smCode === 'string' ? command.smCode : undefined;
        const path = typeof command.path === 'string' ? command.path : undefined;
        return {
          uploads: state.uploadsOf(smCode, path),
          deviceRequests: state.deviceRequests,
          appVersions: Object.fromEntries(state.appVersions),
          salesman: smCode ? state.salesman(smCode) : undefined,
          fund: smCode ? fundRow(state, smCode) : undefined,
          balance: smCode ? balanceRow(state, smCode) : undefined,
        };
      }
      case 'rewrite': {
        const { path, from, to } = command;
        if (typeof path !== 'string' || typeof from !== 'string' || from === '' || typeof to !== 'string')
          throw new Error('A rewrite needs a path, a text "from" and a text "to"');
        rewrites.set(state, [...(rewrites.get(state) ?? []), { path, from, to }]);
        return { ok: true };
      }
      default:
        throw new Error(`Unknown control action: ${String(command.action)}`);
    }
  }

  return { server, settings, world };
}

/** The folder of `fileEndpoints` that the path lies in. */
function fileFolder(path: string): string | undefined {
  return Object.keys(fileEndpoints).find((folder) => path.startsWith(folder));
}

function clientOf(req: IncomingMessage): string {
  const header = req.headers['x-test-client'];
  if (typeof header === 'string' && header) return header;
  const cookie = /(?:^|;\s*)test_client=([^;]+)/.exec(req.headers.cookie ?? '');
  return cookie ? decodeURIComponent(cookie[1]) : '';
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > BODY_LIMIT) {
        reject(new RequestError(413, 'The request is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

async function parseForm(
  contentType: string,
  body: Uint8Array,
): Promise<{ form: Map<string, string>; files: Map<string, FormFile> }> {
  const form = new Map<string, string>();
  const files = new Map<string, FormFile>();
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    for (const [name, value] of new URLSearchParams(new TextDecoder().decode(body))) form.set(name, value);
  } else if (contentType.startsWith('multipart/form-data')) {
    const parsed = await new Response(Buffer.from(body), {
      headers: { 'Content-Type': contentType },
    }).formData();
    for (const [name, value] of parsed) {
      if (typeof value === 'string') form.set(name, value);
      else {
        files.set(name, {
          fileName: value.name,
          type: value.type,
          bytes: new Uint8Array(await value.arrayBuffer()),
        });
      }
    }
  }
  return { form, files };
}

/** A file reply in eight pieces `delayMs` apart, with or without its length (the slow-network faults). */
async function trickle(res: ServerResponse, reply: ApiReply, delayMs: number, withLength: boolean) {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    ...(withLength ? { 'Content-Length': body.length } : {}),
    'Cache-Control': 'no-store',
  });
  const piece = Math.ceil(body.length / 8) || 1;
  for (let at = 0; at < body.length; at += piece) {
    if (at > 0 && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (res.destroyed) return;
    res.write(body.subarray(at, at + piece));
  }
  res.end();
}

function send(res: ServerResponse, reply: ApiReply): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
