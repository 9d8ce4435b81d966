/**
 * The remote log: error records, log lines and screen changes sent to the operator's log endpoint, so that
 * the operator can follow failures on the phones. Sending never blocks the caller and its failures are
 * dropped silently: a failing endpoint must not feed the log it is part of.
 */
import { Constant } from "../constant/constant";
import { emailEndpointKey } from "../constant/operator_settings";
import { APP_LOG_TIMEOUT_MS } from "../core/time_limits";
import { platform } from "../platform";
import { HttpNetworkError, HttpTimeoutError } from "../platform/http";
import type { LogEntry, LogTransport } from "../platform/log";
import type { Navigator, RouteEntry } from "../platform/nav/navigator";

export type AppLogType = "error" | "log" | "nav";

export interface AppLogRecord {
  ts: number;
  type: AppLogType;
  level: "error" | "info";
  screen: string;
  msg: string;
  stack: string;
  uid: null;
  platform: string;
  ver: string;
}

/** The post itself failed (no network, the time bound): such a record is dropped. */
function isTransportFailure(e: unknown): boolean {
  return e instanceof HttpTimeoutError || e instanceof HttpNetworkError;
}

/** The source name of errors the UI toolkit reports (a page or the root failing to draw). */
export const UI_ERROR_SOURCE = "ReactError";

const REDACTED = "[masque]";

/**
 * Takes secrets out of a line before it leaves the phone: bearer and ID tokens, values named as keys,
 * tokens, secrets, passwords or codes, long opaque strings, and the e-mail endpoint's key.
 */
export function scrubSecrets(text: string): string {
  let out = text;
  const key = emailEndpointKey();
  if (key) out = out.split(key).join(REDACTED);
  return out
    .replace(/\bBearer\s+[^\s"',;]+/gi, `Bearer ${REDACTED}`)
    .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED)
    .replace(
      /\b((?:id[_-]?)?token|key|secret|password|pass|pwd|otp|code|sms[_-]?code|client[_-]?secret|verification[_-]?id)(["']?\s*[:=]\s*["']?|\s+)([^\s"',;&]+)/gi,
      (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`,
    )
    .replace(/\b[A-Za-z0-9_-]{32,}\b/g, REDACTED);
}

export class AppLog {
  error(message: string, screen: string, stack = ""): void {
    this.send("error", screen, message, stack);
  }

  log(message: string): void {
    this.send("log", "SelectLocation", message, "");
  }

  nav(routeName: string): void {
    this.send("nav", routeName, `ecran: ${routeName}`, "");
  }

  /** Builds the record now and posts it in the background; returns at once. */
  private send(type: AppLogType, screen: string, msg: string, stack: string): void {
    try {
      const record: AppLogRecord = {
        ts: platform.clock.now(),
        type,
        level: type === "error" ? "error" : "info",
        screen,
        msg: scrubSecrets(msg),
        stack: scrubSecrets(stack),
        uid: null,
        platform: "android",
        ver: Constant.appVersion,
      };
      void this.post(record).catch(() => undefined);
    } catch {
      // Dropped: the log never fails its caller.
    }
  }

  private async post(record: AppLogRecord): Promise<void> {
    const body = record as unknown as Record<string, unknown>;
    try {
      await platform.operator.send("/api/applog.php", body, { auth: "optional", timeoutMs: APP_LOG_TIMEOUT_MS });
    } catch (e) {
      // Without a token (it could not be had), the record still goes.
      if (!platform.auth.currentUser || isTransportFailure(e)) return;
      await platform.operator.send("/api/applog.php", body, { auth: "none", timeoutMs: APP_LOG_TIMEOUT_MS });
    }
  }
}

/**
 * The developer log's errors, sent as remote error records. The screen is the one named in the entry's
 * context, else the toolkit's name for a draw failure, else the page shown now, else "PlatformError".
 */
export function appLogTransport(appLog: AppLog): LogTransport {
  return (entry: LogEntry) => {
    if (entry.level !== "error") return;
    const c = entry.context;
    const detail = typeof c.error === "string" && c.error !== "" ? `${entry.message}: ${c.error}` : entry.message;
    // A draw failure caught by the UI toolkit carries its component stack and goes under the toolkit's name.
    const screen =
      typeof c.screen === "string" && c.screen !== ""
        ? c.screen
        : typeof c.componentStack === "string"
          ? UI_ERROR_SOURCE
          : currentScreen();
    const stack = typeof c.componentStack === "string" ? c.componentStack : typeof c.stack === "string" ? c.stack : "";
    appLog.error(detail, screen, stack);
  };
}

function currentScreen(): string {
  try {
    return platform.nav.current?.name || "PlatformError";
  } catch {
    return "PlatformError";
  }
}

/** A route's name for the log: its name, else the kind of page it is. */
function routeName(entry: RouteEntry): string {
  return entry.name || "PageRoute";
}

/** Feeds every screen change of a navigator to the remote log. */
export class AppLogNavObserver {
  constructor(private readonly appLog: AppLog) {}

  didPush(route: RouteEntry, _previousRoute: RouteEntry | null): void {
    this.appLog.nav(routeName(route));
  }

  /** Logs the page that becomes visible; nothing when none is left. */
  didPop(_route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (previousRoute) this.appLog.nav(routeName(previousRoute));
  }

  /** Follows `nav`'s stack: a new page on top is a push, a page gone from the top is a pop. */
  attach(nav: Navigator): () => void {
    let before: readonly RouteEntry[] = nav.stack;
    return nav.subscribe(() => {
      const after = nav.stack;
      const oldTop = before[before.length - 1] ?? null;
      const newTop = after[after.length - 1] ?? null;
      const prev = before;
      before = after;
      if (!newTop || newTop.key === oldTop?.key) return;
      const wasBelow = prev.some((e) => e.key === newTop.key);
      if (wasBelow && oldTop) this.didPop(oldTop, newTop);
      else this.didPush(newTop, oldTop);
    });
  }
}

/**
 * Installs the remote log on the developer log and the navigator (start-up calls it once); gives the
 * release of both.
 */
export function installAppLog(appLog: AppLog = new AppLog(), nav: Navigator = platform.nav): () => void {
  const stopTransport = platform.log.addTransport(appLogTransport(appLog));
  const stopNav = new AppLogNavObserver(appLog).attach(nav);
  return () => {
    stopTransport();
    stopNav();
  };
}
