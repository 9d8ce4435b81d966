/**
 * The remote log: error records, log lines and screen changes sent to the operator's log endpoint, so that
 * the operator can follow failures on the phones. Sending never blocks the caller and its failures are
 * dropped silently: a failing endpoint must not feed the log it is part of. Errors and log lines leave at
 * once; screen changes are gathered and sent together (ten seconds after the first, at twenty, or when
 * the app goes to the background), so moving between screens, start-up first, costs no request each.
 */
import { Constant } from "../constant/constant";
import { APP_LOG_TIMEOUT_MS } from "../core/time_limits";
import { platform } from "../platform";
import { HttpNetworkError, HttpTimeoutError } from "../platform/http";
import type { LogEntry, LogTransport } from "../platform/log";
import type { Navigator, RouteEntry } from "../platform/nav/navigator";
import type { TimerHandle } from "../platform/clock";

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
 * tokens, secrets, passwords or codes, and long opaque strings.
 */
export function scrubSecrets(text: string): string {
  return text
    .replace(/\bBearer\s+[^\s"',;]+/gi, `Bearer ${REDACTED}`)
    .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED)
    .replace(
      /\b((?:id[_-]?)?token|key|secret|password|pass|pwd|otp|code|sms[_-]?code|client[_-]?secret|verification[_-]?id)(["']?\s*[:=]\s*["']?|\s+)([^\s"',;&]+)/gi,
      (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`,
    )
    .replace(/\b[A-Za-z0-9_-]{32,}\b/g, REDACTED);
}

/** How long the first screen change waits for others before they are sent together. */
export const NAV_BATCH_MS = 10_000;
/** Screen changes sent together at most (the endpoint takes no more in one request). */
export const NAV_BATCH_MAX = 20;

export class AppLog {
  private navQueue: AppLogRecord[] = [];
  private navTimer: TimerHandle | null = null;

  error(message: string, screen: string, stack = ""): void {
    this.send("error", screen, message, stack);
  }

  log(message: string): void {
    this.send("log", "SelectLocation", message, "");
  }

  /** Queues the screen change; the queue leaves within `NAV_BATCH_MS`, or at once when it is full. */
  nav(routeName: string): void {
    const record = this.record("nav", routeName, `écran : ${routeName}`, "");
    if (!record) return;
    this.navQueue.push(record);
    if (this.navQueue.length >= NAV_BATCH_MAX) this.flush();
    else this.navTimer ??= platform.clock.setTimeout(() => this.flush(), NAV_BATCH_MS);
  }

  /** Sends the queued screen changes now, in one request (nothing when none is queued). */
  flush(): void {
    if (this.navTimer) platform.clock.clearTimeout(this.navTimer);
    this.navTimer = null;
    const records = this.navQueue;
    this.navQueue = [];
    if (records.length === 0) return;
    const body = records.length === 1 ? records[0]! : { records };
    void this.post(body as unknown as Record<string, unknown>).catch(() => undefined);
  }

  /** Builds the record now and posts it in the background; returns at once. */
  private send(type: AppLogType, screen: string, msg: string, stack: string): void {
    const record = this.record(type, screen, msg, stack);
    if (record) void this.post(record as unknown as Record<string, unknown>).catch(() => undefined);
  }

  /** The record of a line, scrubbed of secrets; null when it cannot be built (it is dropped). */
  private record(type: AppLogType, screen: string, msg: string, stack: string): AppLogRecord | null {
    try {
      return {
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
    } catch {
      // Dropped: the log never fails its caller.
      return null;
    }
  }

  private async post(body: Record<string, unknown>): Promise<void> {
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
export function installAppLog(
  appLog: AppLog = new AppLog(),
  nav: Navigator = platform.nav,
  page: Document | null = typeof document === "undefined" ? null : document,
): () => void {
  const stopTransport = platform.log.addTransport(appLogTransport(appLog));
  const stopNav = new AppLogNavObserver(appLog).attach(nav);
  // The screen changes gathered so far leave when the app goes to the background, which may be its end.
  const onHidden = () => {
    if (page?.visibilityState === "hidden") appLog.flush();
  };
  page?.addEventListener("visibilitychange", onHidden);
  return () => {
    stopTransport();
    stopNav();
    page?.removeEventListener("visibilitychange", onHidden);
    appLog.flush();
  };
}
