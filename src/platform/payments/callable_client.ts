/** The Cloud Functions callable protocol over HTTP: `{ data }` in, `{ result }` or `{ error }` out. */
import type { Http } from "../http";
import { CallableError } from "./types";

export async function callOverHttp(
  http: Http,
  url: string,
  idToken: string | null,
  data: unknown,
  timeoutMs: number,
): Promise<unknown> {
  const res = await http.postJson(url, { data: data ?? null }, { timeoutMs, bearerToken: idToken });
  const body = res.body as { result?: unknown; error?: { status?: unknown; message?: unknown } } | null;
  if (res.status === 200 && body && typeof body === "object" && "result" in body) return body.result;
  const err = body && typeof body === "object" ? body.error : undefined;
  const code = typeof err?.status === "string" ? err.status.toLowerCase().replace(/_/g, "-") : "internal";
  throw new CallableError(code, typeof err?.message === "string" ? err.message : `HTTP ${res.status}`);
}
