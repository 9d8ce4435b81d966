/** File storage on the local back end (/files/), as the signed-in user. */
import { FilesError, DEFAULT_UPLOAD_TIMEOUT_MS, type Files, type UploadOptions, type UploadResult } from "./types";

const REQUEST_TIMEOUT_MS = 30_000;

export interface LocalFilesOptions {
  /** The back end's origin ("" for the page's own). */
  baseUrl: string;
  /** The signed-in user's ID token, null when nobody is signed in. */
  idToken: () => Promise<string | null>;
  fetchFn?: typeof globalThis.fetch;
}

export class LocalFiles implements Files {
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(private readonly o: LocalFilesOptions) {
    this.fetchFn = o.fetchFn ?? ((...a) => globalThis.fetch(...a));
  }

  async upload(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<UploadResult> {
    const q = new URLSearchParams({ path });
    if (options.customMetadata) q.set("metadata", JSON.stringify(options.customMetadata));
    const body = data instanceof Blob ? data : new Blob([data as BlobPart], { type: options.contentType });
    const reply = await this.send(
      `/files/upload?${q}`,
      body,
      options.contentType,
      options.timeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS,
    );
    return reply as UploadResult;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const reply = (await this.send("/files/url", JSON.stringify({ path }), "application/json", REQUEST_TIMEOUT_MS)) as {
      downloadUrl: string;
    };
    return reply.downloadUrl;
  }

  async delete(path: string): Promise<void> {
    await this.send("/files/delete", JSON.stringify({ path }), "application/json", REQUEST_TIMEOUT_MS);
  }

  private async send(url: string, body: BodyInit, contentType: string, timeoutMs: number): Promise<unknown> {
    const token = await this.o.idToken();
    if (!token) throw new FilesError("unauthenticated", "Nobody is signed in");
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, timeoutMs);
    let res: Response;
    try {
      res = await this.fetchFn(this.o.baseUrl + url, {
        method: "POST",
        headers: { "content-type": contentType, authorization: `Bearer ${token}` },
        body,
        signal: ctl.signal,
      });
    } catch (e) {
      throw new FilesError(timedOut ? "timeout" : "network-request-failed", e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (res.ok) return parsed;
    const err = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    throw new FilesError(
      typeof err?.code === "string" ? err.code : "unknown",
      typeof err?.message === "string" ? err.message : `HTTP ${res.status}`,
    );
  }
}
