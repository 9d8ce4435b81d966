import { beforeEach, describe, expect, test } from "vitest";
import { Constant } from "../constant/constant";
import { RecordingHttp } from "../platform/http/recording_http";
import { usePlatformForTest, type Platform } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { ManualClock } from "../platform/clock";
import { Logger } from "../platform/log";
import { Navigator } from "../platform/nav/navigator";
import type { RouteDef } from "../platform/nav";
import { AppLog, NAV_BATCH_MAX, NAV_BATCH_MS, UI_ERROR_SOURCE, installAppLog, scrubSecrets } from "./app_log";

let http: RecordingHttp;
let auth: MemoryAuth;
let p: Platform;
const appLog = () => new AppLog();
const operator = pageOperator("https://op.example");
const flush = () => new Promise((r) => setTimeout(r, 0));
const sent = () => http.requests.map((r) => r.body as Record<string, unknown>);
/** Every record sent, those of a batch one by one. */
const records = () =>
  sent().flatMap((b) => (Array.isArray(b.records) ? (b.records as Record<string, unknown>[]) : [b]));

beforeEach(() => {
  http = new RecordingHttp();
  auth = new MemoryAuth();
  Constant.appVersion = "1.4.2";
  p = usePlatformForTest({ http, auth, operator, clock: new ManualClock(Date.UTC(2026, 11, 26, 21, 0, 0)) });
});

describe("AppLog records", () => {
  test("an error record carries the screen, the stack and the device time, without a user id, bounded by 6 s", async () => {
    auth.signInAs({ uid: "u_yasmine" });
    appLog().error("Cannot read properties of null", UI_ERROR_SOURCE, "at HomeView");
    await flush();
    expect(http.requests[0]!.url).toBe("https://op.example/api/applog.php");
    expect(sent()[0]).toEqual({
      ts: Date.UTC(2026, 11, 26, 21, 0, 0),
      type: "error",
      level: "error",
      screen: UI_ERROR_SOURCE,
      msg: "Cannot read properties of null",
      stack: "at HomeView",
      uid: null,
      platform: "android",
      ver: "1.4.2",
    });
    expect(http.requests[0]!.options.timeoutMs).toBe(6_000);
    expect(http.requests[0]!.options.bearerToken).toBe(await auth.getIdToken());
  });

  test("a log line and a screen change", async () => {
    appLog().log("lieu choisi");
    appLog().nav("/home");
    (p.clock as ManualClock).advance(NAV_BATCH_MS);
    await flush();
    expect(sent().map(({ type, level, screen, msg, stack }) => ({ type, level, screen, msg, stack }))).toEqual([
      { type: "log", level: "info", screen: "SelectLocation", msg: "lieu choisi", stack: "" },
      { type: "nav", level: "info", screen: "/home", msg: "écran : /home", stack: "" },
    ]);
  });

  test("a record sent while nobody is signed in goes without a bearer token", async () => {
    appLog().error("start-up failed", "PlatformError");
    await flush();
    expect(http.requests[0]!.options.bearerToken).toBeNull();
  });

  test("the call returns before the post ends, and a failing post is dropped without a log line", async () => {
    const lines: string[] = [];
    const log = new Logger();
    log.addTransport((e) => lines.push(e.message));
    usePlatformForTest({ http, auth, log, operator });
    let release!: () => void;
    http.postJson = async (url, body, options) => {
      http.requests.push({ url, body, options });
      await new Promise<void>((r) => (release = r));
      throw new Error("endpoint down");
    };
    expect(appLog().error("boom", "X")).toBeUndefined();
    await flush();
    release();
    await flush();
    expect(http.requests).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  test("a token that cannot be had sends the record without it", async () => {
    auth.signInAs({ uid: "u_yasmine" });
    auth.getIdToken = async () => {
      throw new Error("network-request-failed");
    };
    appLog().error("x", "/home");
    await flush();
    await flush();
    expect(http.requests.map((r) => r.options.bearerToken ?? null)).toEqual([null]);
  });

  test("tokens, codes and keys never leave in a line", () => {
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1In0.c2lnbmF0dXJl";
    expect(scrubSecrets(`Authorization: Bearer ${jwt}`)).not.toContain(jwt);
    expect(scrubSecrets(`idToken=${jwt}`)).not.toContain("eyJ");
    expect(scrubSecrets("code 482913 refusé")).toBe("code [masque] refusé");
    expect(scrubSecrets('{"otp":"482913"}')).not.toContain("482913");
    expect(scrubSecrets("clientSecret: pi_3Nx_secret_abcdefghijklmnop")).not.toContain("secret_abc");
    expect(scrubSecrets("écran : /home")).toBe("écran : /home");
  });
});

describe("installed on the developer log and the navigator", () => {
  const routes: RouteDef[] = ["/a", "/b"].map((name) => ({ name, page: () => () => null }));

  test("errors of the developer log become error records; other levels stay local", async () => {
    const nav = new Navigator({ routes });
    usePlatformForTest({ http, auth, nav, operator });
    const stop = installAppLog(appLog(), nav);
    void nav.offAllToAddress("/a");
    p.log.info("only local");
    p.log.error("A page failed to draw", { error: "x is undefined", componentStack: "in HomeView" });
    p.log.error("Store read failed", { error: "unavailable", stack: "at read" });
    await flush();
    stop();
    const errors = sent().filter((r) => r.type === "error");
    expect(errors).toEqual([
      expect.objectContaining({
        screen: UI_ERROR_SOURCE,
        msg: "A page failed to draw: x is undefined",
        stack: "in HomeView",
      }),
      expect.objectContaining({ screen: "/a", msg: "Store read failed: unavailable", stack: "at read" }),
    ]);
    expect(sent().some((r) => r.msg === "only local")).toBe(false);
  });

  test("going to B then back logs B, then A", async () => {
    const nav = new Navigator({ routes });
    usePlatformForTest({ http, auth, nav, operator });
    const stop = installAppLog(appLog(), nav);
    void nav.offAllToAddress("/a");
    void nav.toAddress("/b");
    nav.back();
    await flush();
    stop();
    expect(records().map((r) => r.msg)).toEqual(["écran : /a", "écran : /b", "écran : /a"]);
  });

  test("screen changes leave together: ten seconds after the first, at twenty, or when the app is hidden", async () => {
    const nav = new Navigator({ routes });
    const clock = new ManualClock();
    usePlatformForTest({ http, auth, nav, operator, clock });
    const page = new EventTarget() as EventTarget & { visibilityState: string };
    page.visibilityState = "visible";
    const log = appLog();
    const stop = installAppLog(log, nav, page as unknown as Document);
    void nav.offAllToAddress("/a");
    void nav.toAddress("/b");
    clock.advance(NAV_BATCH_MS - 1);
    await flush();
    expect(http.requests).toHaveLength(0);
    clock.advance(1);
    await flush();
    expect(sent()).toEqual([
      { records: [expect.objectContaining({ screen: "/a" }), expect.objectContaining({ screen: "/b" })] },
    ]);

    for (let i = 0; i < NAV_BATCH_MAX; i++) log.nav(`/s${i}`);
    await flush();
    expect(sent().at(-1)!.records).toHaveLength(NAV_BATCH_MAX);

    nav.back();
    page.visibilityState = "hidden";
    page.dispatchEvent(new Event("visibilitychange"));
    await flush();
    expect(sent().at(-1)).toMatchObject({ type: "nav", screen: "/a" });
    expect(http.requests).toHaveLength(3);
    stop();
    expect(clock.pending).toBe(0);
  });
});
