/** `/api/applog.php`: the phones' remote log. Records come signed in or not (start-up, sign-in screens). */
import { OperatorError, type OperatorEndpoint } from "./operator_frame";

const TYPES = new Set(["error", "log", "nav"]);
const LIMITS = { screen: 200, msg: 4000, stack: 16000, level: 20, platform: 40, ver: 40 };

function text(v: unknown, max: number): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new OperatorError("requete_invalide");
  return v.length > max ? v.slice(0, max) : v;
}

export const applogEndpoint: OperatorEndpoint = {
  path: "/api/applog.php",
  caller: "optional",
  async handle(body, { caller, services }) {
    if (typeof body.type !== "string" || !TYPES.has(body.type)) throw new OperatorError("requete_invalide");
    const ts = typeof body.ts === "number" && Number.isFinite(body.ts) ? Math.trunc(body.ts) : null;
    await services.appLog.add({
      ts,
      type: body.type as "error" | "log" | "nav",
      level: text(body.level, LIMITS.level),
      screen: text(body.screen, LIMITS.screen),
      msg: text(body.msg, LIMITS.msg),
      stack: text(body.stack, LIMITS.stack),
      platform: text(body.platform, LIMITS.platform),
      ver: text(body.ver, LIMITS.ver),
      callerUid: caller?.uid ?? null,
      receivedAtMs: services.clock.now(),
    });
    return {};
  },
};
