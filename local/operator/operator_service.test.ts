/**
 * The operator service on its own: only `/api/*`, its settings from the environment, and the limits per
 * address counting the caller a trusted proxy names rather than the proxy.
 */
import { afterEach, describe, expect, test } from "vitest";
import { connect } from "node:net";
import { startTestServer, type TestServer } from "../test_server";
import { operatorConfigFromEnv, DEFAULT_OPERATOR_PORT } from "./operator_service_config";
import { STOPPING_TEXT, startOperatorService, type RunningOperatorService } from "./operator_service";

/**
 * Each resource adds its own closing as soon as it has started, so a test that fails halfway still
 * releases what it opened.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. The reverse order closes the service before
  // the back end whose store it uses.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The service on its own, over the services of a local back end (any set of adapters will do). */
async function service(trustedProxies: string[]): Promise<{ backEnd: TestServer; ops: RunningOperatorService }> {
  const backEnd = await startTestServer();
  cleanups.push(() => backEnd.close());
  // Only the limit on anonymous logs is set, to two a minute for each address; the other limits
  // keep their defaults. The third such call from one address therefore gets 429.
  const ops = await startOperatorService(backEnd.operatorServices, {
    host: "127.0.0.1",
    port: 0,
    allowedOrigins: ["https://app.velunor.ma"],
    limits: { anonymousLogsPerAddress: { max: 2, windowMs: 60_000 } },
    trustedProxies,
  });
  cleanups.push(() => ops.close());
  return { backEnd, ops };
}

/**
 * Gives the status alone. Without a token the call is anonymous, so it counts towards the limit
 * set in `service`.
 */
const log = (url: string, headers: Record<string, string> = {}) =>
  fetch(`${url}/api/applog.php`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify({ type: "log", msg: "m" }),
  }).then((r) => r.status);

describe("the operator service on its own", () => {
  test("serves the endpoints and nothing else, to the listed origins only", async () => {
    const { ops } = await service([]);
    expect(await log(ops.url)).toBe(200);
    expect((await fetch(`${ops.url}/store`)).status).toBe(404);
    expect((await fetch(`${ops.url}/`)).status).toBe(404);
    // This is the second accepted log, which uses up the address's limit: one more accepted call
    // in this test would get 429. The foreign origin below still gets 403.
    expect(await log(ops.url, { origin: "https://app.velunor.ma" })).toBe(200);
    expect(await log(ops.url, { origin: "https://ailleurs.example" })).toBe(403);
  });

  test("behind a trusted proxy, the limits per address count the caller the proxy names", async () => {
    const { ops } = await service(["127.0.0.1"]);
    const from = (ip: string) => log(ops.url, { "x-forwarded-for": ip });
    // The calls are awaited one after the other, so the third is the one over the limit. The next
    // address then starts with a count of its own.
    expect([await from("203.0.113.5"), await from("203.0.113.5"), await from("203.0.113.5")]).toEqual([200, 200, 429]);
    expect(await from("203.0.113.6")).toBe(200);
  });

  test("without one, a forwarded address is not believed: every call counts for the socket's peer", async () => {
    const { ops } = await service([]);
    const from = (ip: string) => log(ops.url, { "x-forwarded-for": ip });
    // Three different forwarded addresses, yet the third call is refused, because all of them are
    // counted under 127.0.0.1.
    expect([await from("203.0.113.5"), await from("203.0.113.6"), await from("203.0.113.7")]).toEqual([200, 200, 429]);
  });
});

describe("its health", () => {
  test("answers once the store answers a read, and 503 while the store does not", async () => {
    const backEnd = await startTestServer();
    cleanups.push(() => backEnd.close());
    // Read again at each access to the store, so changing it affects the service already running.
    let reachable = true;
    const store = backEnd.operatorServices.store;
    const services = {
      ...backEnd.operatorServices,
      store: new Proxy(store, {
        get(target, key) {
          // A read that never settles, rather than one that fails: the health route can then
          // answer only through its own timeout.
          if (key === "collection" && !reachable) return () => ({ doc: () => ({ get: () => new Promise(() => {}) }) });
          const v = Reflect.get(target, key, target) as unknown;
          // Methods are bound to the real store, so inside them `this` is not the proxy; a class
          // with private fields would throw on it.
          return typeof v === "function" ? v.bind(target) : v;
        },
      }),
    };
    // The 200 ms timeout replaces the default of 3 s, which the second health check would
    // otherwise wait out in full.
    const ops = await startOperatorService(services, {
      host: "127.0.0.1",
      port: 0,
      allowedOrigins: [],
      healthTimeoutMs: 200,
    });
    cleanups.push(() => ops.close());
    const health = async () => {
      const r = await fetch(`${ops.url}/healthz`);
      return [r.status, await r.json()];
    };
    expect(await health()).toEqual([200, { ok: true }]);
    reachable = false;
    expect(await health()).toEqual([503, { ok: false, error: "stockage_injoignable" }]);
  });
});

describe("its stop", () => {
  test("a request that reaches it while it stops gets the service's 503, readable by the app's page, and its log line", async () => {
    const backEnd = await startTestServer();
    cleanups.push(() => backEnd.close());
    const lines: Record<string, unknown>[] = [];
    const ops = await startOperatorService(backEnd.operatorServices, {
      host: "127.0.0.1",
      port: 0,
      allowedOrigins: ["https://app.velunor.ma"],
      logs: { write: (l) => void lines.push(JSON.parse(l) as Record<string, unknown>) },
      drainMs: 2000,
    });
    const { port } = new URL(ops.url);
    // A page's request whose first bytes were on their way as the stop began: its connection is no idle one.
    const socket = connect(Number(port), "127.0.0.1");
    await new Promise((r) => socket.once("connect", r));
    const body = JSON.stringify({ type: "log", msg: "pendant l'arrêt" });
    // The headers are left unfinished, without the closing blank line, so the server holds a
    // request it cannot handle yet.
    socket.write("POST /api/applog.php HTTP/1.1\r\nHost: api.velunor.ma\r\n");
    // Leaves the server time to read these first bytes. If the stop began before that, the
    // connection could pass for an idle one and be closed.
    await new Promise((r) => setTimeout(r, 50));
    // Not awaited here, because the stop waits for this very connection. The service marks itself
    // as stopping during the call itself, so the rest of the request is sure to find it in that
    // state.
    const closed = ops.close();
    // The length is in bytes: the "ê" of the message takes two in UTF-8, so the string's own
    // length would be one short and cut the JSON.
    socket.write(
      `Origin: https://app.velunor.ma\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    let raw = "";
    socket.on("data", (d) => (raw += String(d)));
    // The 503 carries `connection: close`, so the server ends the socket after it, and by then the
    // whole reply has been collected.
    await new Promise((r) => socket.once("close", r));
    await closed;
    const [head, payload] = raw.split("\r\n\r\n");
    expect(head).toMatch(/^HTTP\/1\.1 503/);
    // Depends on the order of the service's hooks: the one that sets the CORS headers runs before
    // the one that refuses, or a page could not read the 503.
    expect(head).toContain("access-control-allow-origin: https://app.velunor.ma");
    expect(head).toMatch(/content-type: application\/json/);
    expect(JSON.parse(payload!)).toEqual({ ok: false, error: "arret_en_cours", message: STOPPING_TEXT });
    expect(lines).toContainEqual(
      expect.objectContaining({ msg: "request", method: "POST", path: "/api/applog.php", status: 503 }),
    );
    // The refusal comes before the endpoint, so the message must not have been kept.
    expect((await backEnd.operatorServices.appLog.recent()).map((r) => r.msg)).not.toContain("pendant l'arrêt");
  });
});

describe("its settings", () => {
  // The settings that have no default. The refusal cases below start from them and spoil one value
  // at a time.
  const base = {
    VELUNOR_FIREBASE_PROJECT: "velunor-prod",
    VELUNOR_ALLOWED_ORIGINS: "https://app.velunor.ma",
    VELUNOR_PAYMENT_GATEWAYS: "local",
  };

  test("the defaults, and what the environment sets", () => {
    // `toMatchObject` ignores settings not named here. The bucket is derived from the project's
    // name when none is set, and the upload limit is 10,485,760 bytes.
    expect(operatorConfigFromEnv(base)).toMatchObject({
      host: "127.0.0.1",
      port: DEFAULT_OPERATOR_PORT,
      projectId: "velunor-prod",
      bucket: "velunor-prod.firebasestorage.app",
      allowedOrigins: ["https://app.velunor.ma"],
      trustedProxies: [],
      settings: {
        hubPrices: { minMAD: 1, maxMAD: 100_000 },
        commissionDues: { bank: { titulaire: "", iban: "", bic: "" }, graceDays: 7 },
        uploadLimitBytes: 10 * 1024 * 1024,
        paymentGateways: "local",
      },
      carryOverDir: null,
    });
    // The proxies are split at the comma and trimmed, while the IBAN keeps its inner spaces. The
    // e-mail limit is a count for each window of 600,000 ms, which is ten minutes.
    expect(
      operatorConfigFromEnv({
        ...base,
        VELUNOR_HOST: "0.0.0.0",
        VELUNOR_PORT: "9000",
        VELUNOR_STORAGE_BUCKET: "files-bucket",
        VELUNOR_TRUSTED_PROXIES: "10.0.0.0/8, 127.0.0.1",
        VELUNOR_HUB_MIN_PRICE_MAD: "5",
        VELUNOR_HUB_MAX_PRICE_MAD: "2500",
        VELUNOR_EMAILS_PER_10_MIN: "3",
        VELUNOR_COMMISSION_HOLDER: "Velunor SARL",
        VELUNOR_COMMISSION_IBAN: "MA64 1111 2222",
        VELUNOR_COMMISSION_GRACE_DAYS: "10",
        VELUNOR_UPLOAD_LIMIT_BYTES: "2048",
        VELUNOR_PAYMENT_GATEWAYS: "production",
      }),
    ).toMatchObject({
      host: "0.0.0.0",
      port: 9000,
      bucket: "files-bucket",
      trustedProxies: ["10.0.0.0/8", "127.0.0.1"],
      settings: {
        hubPrices: { minMAD: 5, maxMAD: 2500 },
        commissionDues: { bank: { titulaire: "Velunor SARL", banque: "", iban: "MA64 1111 2222" }, graceDays: 10 },
        uploadLimitBytes: 2048,
        paymentGateways: "production",
      },
      limits: { emailsPerCaller: { max: 3, windowMs: 600_000 } },
    });
  });

  // The first two rows leave out `base` to drop a required setting; `undefined` does the same for
  // the payment gateways. A minimum price above the maximum (50 against 10) is reported under the
  // minimum's name, and "10s" is refused rather than read as 10.
  test.each([
    [{ VELUNOR_ALLOWED_ORIGINS: "https://app.velunor.ma" }, "VELUNOR_FIREBASE_PROJECT"],
    [{ VELUNOR_FIREBASE_PROJECT: "p" }, "VELUNOR_ALLOWED_ORIGINS"],
    [{ ...base, VELUNOR_HUB_MIN_PRICE_MAD: "50", VELUNOR_HUB_MAX_PRICE_MAD: "10" }, "VELUNOR_HUB_MIN_PRICE_MAD"],
    [{ ...base, VELUNOR_COMMISSION_GRACE_DAYS: "-1" }, "VELUNOR_COMMISSION_GRACE_DAYS"],
    [{ ...base, VELUNOR_HUB_MIN_PRICE_MAD: "-1" }, "VELUNOR_HUB_MIN_PRICE_MAD"],
    [{ ...base, VELUNOR_DRAIN_MS: "10s" }, "VELUNOR_DRAIN_MS"],
    [{ ...base, VELUNOR_CAB_DISPATCH: "yes" }, "VELUNOR_CAB_DISPATCH"],
    [{ ...base, VELUNOR_PAYMENT_GATEWAYS: undefined }, "VELUNOR_PAYMENT_GATEWAYS"],
    [{ ...base, VELUNOR_PAYMENT_GATEWAYS: "live" }, "VELUNOR_PAYMENT_GATEWAYS"],
  ])("%j is refused, naming %s", (env, name) => {
    // Given a string, `toThrow` looks for it within the message, so only the setting's name is
    // fixed, not the wording.
    expect(() => operatorConfigFromEnv(env)).toThrow(name);
  });

  // The service's own variable wins over the general PORT, and 8081 is used when neither is set.
  test.each([
    ["neither", {}, 8081],
    ["a container host's PORT", { PORT: "8080" }, 8080],
    ["VELUNOR_PORT over PORT", { PORT: "8080", VELUNOR_PORT: "9000" }, 9000],
  ])("its port: %s", (_, env, port) => {
    expect(operatorConfigFromEnv({ ...base, ...env }).port).toBe(port);
  });

  test("the drain time and the cab dispatch turn: by default, and as set", () => {
    expect(operatorConfigFromEnv(base)).toMatchObject({ drainMs: 10_000, cabDispatch: true });
    // "0" turns the dispatch off; a word such as "yes" is refused, as the table above shows.
    expect(operatorConfigFromEnv({ ...base, VELUNOR_DRAIN_MS: "2500", VELUNOR_CAB_DISPATCH: "0" })).toMatchObject({
      drainMs: 2500,
      cabDispatch: false,
    });
  });
});
