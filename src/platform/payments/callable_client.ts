/** The Cloud Functions callable protocol over HTTP: `{ data }` in, `{ result }` or `{ error }` out. */
import type { Auth } from "../auth/types";
import type { Http } from "../http";
import { CallableError } from "./types";

async function callOverHttp(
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

/** Where the callables are served: the operator's `<base>/functions/<name>`, called with the user's ID token. */
export interface OperatorFunctions {
  baseUrl: string;
  http: Http;
  auth: Auth;
}

export async function callOperatorFunction(
  o: OperatorFunctions,
  name: string,
  data: unknown,
  timeoutMs: number,
): Promise<unknown> {
  const url = `${o.baseUrl}/functions/${encodeURIComponent(name)}`;
  return callOverHttp(o.http, url, await o.auth.getIdToken(), data, timeoutMs);
}
