/**
 * A scripted operator's server for endpoint clients' tests: a real local HTTP server that answers each
 * request with `next` (a status and a raw body, optionally late) and records what came in, and an `http`
 * over `fetch` that records the time bound each call asked for and caps it at `capMs`, so a time-out case
 * runs in a tenth of a second while the others keep room on a busy machine.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { FetchHttp, type Http } from "../http";

export interface ReceivedRequest {
  path: string;
  auth: string | undefined;
  contentType: string | undefined;
  raw: string;
}

export interface ScriptedOperator {
  /** What the server answers next. */
  next: { status: number; body: string; delayMs?: number };
  received: ReceivedRequest[];
  timeoutsAsked: number[];
  /** The longest a request may take. */
  capMs: number;
  /** The server's address, once started. */
  readonly baseUrl: string;
  readonly http: Http;
}

/** Starts the server before the file's tests and stops it after; each test starts from a 200 `{ok: true}`. */
export function useScriptedOperator(hooks: {
  beforeAll: (fn: () => Promise<void>) => void;
  afterAll: (fn: () => Promise<void>) => void;
  beforeEach: (fn: () => void) => void;
}): ScriptedOperator {
  let server: Server;
  let baseUrl = "";
  const real = new FetchHttp();
  const op: ScriptedOperator = {
    next: { status: 200, body: JSON.stringify({ ok: true }) },
    received: [],
    timeoutsAsked: [],
    capMs: 10_000,
    get baseUrl() {
      return baseUrl;
    },
    http: {
      postJson: (url, body, o) => {
        op.timeoutsAsked.push(o.timeoutMs);
        return real.postJson(url, body, { ...o, timeoutMs: Math.min(o.timeoutMs, op.capMs) });
      },
      getJson: (url, o) => real.getJson(url, o),
      postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
    },
  };
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    let raw = "";
    req.on("data", (c: Buffer) => (raw += c.toString()));
    req.on("end", () => {
      op.received.push({
        path: req.url ?? "",
        auth: req.headers.authorization,
        contentType: req.headers["content-type"],
        raw,
      });
      const { status, body, delayMs } = op.next;
      const send = () => res.writeHead(status, { "content-type": "application/json" }).end(body);
      if (delayMs) setTimeout(send, delayMs);
      else send();
    });
  };
  hooks.beforeAll(async () => {
    server = createServer(handler);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  hooks.afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  hooks.beforeEach(() => {
    op.next = { status: 200, body: JSON.stringify({ ok: true }) };
    op.received = [];
    op.timeoutsAsked = [];
    op.capMs = 10_000;
  });
  return op;
}
