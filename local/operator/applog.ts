/**
 * `/api/applog.php`: the phones' remote log. Records come signed in or not (start-up, sign-in screens), one
 * record as the body, or several at once as `{ records: [...] }` (the app sends its screen changes so, at
 * most `APPLOG_BATCH_MAX` in a request); a request with one unreadable record keeps none of them.
 */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";
import type { AppLogRecord } from "./app_log_book";

const TYPES = new Set(["error", "log", "nav"]);
const LIMITS = { screen: 200, msg: 4000, stack: 16000, level: 20, platform: 40, ver: 40 };
/** The most records one request may carry. */
export const APPLOG_BATCH_MAX = 20;

function text(v: unknown, max: number): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new OperatorError("requete_invalide");
  return v.length > max ? v.slice(0, max) : v;
}

/** How many records a request's body carries (what the limits per address count); 1 for anything else. */
export function applogRecordCount(body: unknown): number {
  const records = (body as { records?: unknown } | null)?.records;
  return Array.isArray(records) ? Math.max(1, records.length) : 1;
}

function readRecord(body: Record<string, unknown>): Omit<AppLogRecord, "callerUid" | "receivedAtMs"> {
  if (typeof body.type !== "string" || !TYPES.has(body.type)) throw new OperatorError("requete_invalide");
  const ts = typeof body.ts === "number" && Number.isFinite(body.ts) ? Math.trunc(body.ts) : null;
  return {
    ts,
    type: body.type as "error" | "log" | "nav",
    level: text(body.level, LIMITS.level),
    screen: text(body.screen, LIMITS.screen),
    msg: text(body.msg, LIMITS.msg),
    stack: text(body.stack, LIMITS.stack),
    platform: text(body.platform, LIMITS.platform),
    ver: text(body.ver, LIMITS.ver),
  };
}

export const applogEndpoint: OperatorEndpoint = {
  path: "/api/applog.php",
  caller: "optional",
  async handle(body, { caller, services }) {
    let bodies: unknown[] = [body];
    if (body.records !== undefined) {
      if (!Array.isArray(body.records) || body.records.length === 0 || body.records.length > APPLOG_BATCH_MAX)
        throw new OperatorError("requete_invalide");
      bodies = body.records;
    }
    const read = bodies.map((b) => {
      if (!b || typeof b !== "object" || Array.isArray(b)) throw new OperatorError("requete_invalide");
      return readRecord(b as Record<string, unknown>);
    });
    const receivedAtMs = services.clock.now();
    for (const r of read) await services.appLog.add({ ...r, callerUid: caller?.uid ?? null, receivedAtMs });
    return {};
  },
};
