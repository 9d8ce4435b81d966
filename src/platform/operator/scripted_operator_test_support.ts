/**
 * A scripted operator's server for endpoint clients' tests: a real local HTTP server that answers each
 * request with `next` (a status and a raw body, optionally late) and records what came in, and an `http`
 * over `fetch` that records the time bound each call asked for and caps it at `capMs`, so a time-out case
 * runs in a tenth of a second while the others keep room on a busy machine.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { FetchHttp, type Http, type RequestOptions } from "../http";

export interface ReceivedRequest {
  method: string;
  path: string;
  auth: string | undefined;
  contentType: string | undefined;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text. */
  raw: string;
  /** The body's bytes (a multipart form's files as sent). */
  bytes: Buffer;
}

export interface ScriptedOperator {
  /** What the server answers next; its content type is "application/json" unless given. */
  next: { status: number; body: string; contentType?: string; delayMs?: number };
  received: ReceivedRequest[];
  /** The time bound of every call, in order. */
  readonly timeoutsAsked: number[];
  /** The options of every call as the client gave them, in order. */
  asked: RequestOptions[];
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
  /** Records the options and caps the bound. */
  const bounded = <O extends RequestOptions>(o: O): O => {
    op.asked.push(o);
    return { ...o, timeoutMs: Math.min(o.timeoutMs, op.capMs) };
  };
  const op: ScriptedOperator = {
    next: { status: 200, body: JSON.stringify({ ok: true }) },
    received: [],
    asked: [],
    get timeoutsAsked() {
      return op.asked.map((o) => o.timeoutMs);
    },
    capMs: 10_000,
    get baseUrl() {
      return baseUrl;
    },
    http: {
      postJson: (url, body, o) => real.postJson(url, body, bounded(o)),
      getJson: (url, o) => real.getJson(url, bounded(o)),
      postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, bounded(o)),
    },
  };
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const bytes = Buffer.concat(chunks);
      op.received.push({
        method: req.method ?? "",
        path: req.url ?? "",
        auth: req.headers.authorization,
        contentType: req.headers["content-type"],
        headers: req.headers,
        raw: bytes.toString("utf8"),
        bytes,
      });
      const { status, body, contentType, delayMs } = op.next;
      const send = () => res.writeHead(status, { "content-type": contentType ?? "application/json" }).end(body);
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
    op.asked = [];
    op.capMs = 10_000;
  });
  return op;
}
