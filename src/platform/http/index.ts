/** HTTP requests with JSON or multipart bodies and a time-out; the one place bearer tokens are attached. */

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the raw text when the body is not JSON, or null when empty. */
  body: unknown;
  headers: Record<string, string>;
}

export interface RequestOptions {
  /** Milliseconds before the request is abandoned with an `HttpTimeoutError`. */
  timeoutMs: number;
  headers?: Record<string, string>;
  /** Sent as `Authorization: Bearer <token>`. */
  bearerToken?: string | null;
  /**
   * When true, `timeoutMs` bounds only the wait for the reply to begin (its status and headers); the body is
   * then read in full without a limit. By default it bounds the whole request, body included.
   */
  timeoutToHeaders?: boolean;
}

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  data: Blob | Uint8Array;
}

export interface Http {
  postJson(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse>;
  getJson(url: string, options: RequestOptions): Promise<HttpResponse>;
  postMultipart(
    url: string,
    fields: Record<string, string>,
    files: MultipartFile[],
    options: RequestOptions,
  ): Promise<HttpResponse>;
}

/** The request took longer than its time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request to ${url} timed out after ${timeoutMs} ms`);
  }
}

/** The request could not reach the server (offline, refused, DNS, CORS). */
export class HttpNetworkError extends Error {
  override readonly name = "HttpNetworkError";
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    super(`Request to ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

type FetchFn = typeof globalThis.fetch;

export class FetchHttp implements Http {
  constructor(private readonly fetchFn: FetchFn = (...a) => globalThis.fetch(...a)) {}

  postJson(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse> {
    return this.send(url, { method: "POST", body: JSON.stringify(body ?? null) }, options, {
      "Content-Type": "application/json",
    });
  }

  getJson(url: string, options: RequestOptions): Promise<HttpResponse> {
    return this.send(url, { method: "GET" }, options, {});
  }

  postMultipart(
    url: string,
    fields: Record<string, string>,
    files: MultipartFile[],
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files) {
      const blob = f.data instanceof Blob ? f.data : new Blob([f.data as BlobPart], { type: f.contentType });
      form.append(f.field, blob, f.filename);
    }
    return this.send(url, { method: "POST", body: form }, options, {});
  }

  private async send(
    url: string,
    init: RequestInit,
    options: RequestOptions,
    baseHeaders: Record<string, string>,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: "application/json", ...baseHeaders, ...options.headers };
    if (options.bearerToken) headers.Authorization = `Bearer ${options.bearerToken}`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const res = await this.fetchFn(url, { ...init, headers, signal: controller.signal });
      if (options.timeoutToHeaders) clearTimeout(timer);
      const text = await res.text();
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => (out[k] = v));
      return { status: res.status, body: parseBody(text), headers: out };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url, options.timeoutMs);
      throw new HttpNetworkError(url, e);
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
