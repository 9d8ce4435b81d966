/*
 * Feeds plain objects to the environment readers of `./config` in place of `process.env`, so each
 * case holds only the variables it names and no state passes between tests. Most settings are
 * checked through `configFromEnv`, which calls the smaller readers in turn. `routingFromEnv` is
 * called directly because `configFromEnv` passes it a null fallback, which would leave the
 * fallback cases out of reach. A refused value must throw with its variable's name in the message,
 * so the patterns match that name and not the full wording.
 */
import { expect, test } from "vitest";
import { DEMO_COMMISSION_DUES, assistantFromEnv, configFromEnv, routingFromEnv } from "./config";

// An empty string counts as unset, while "0" must stay 0: the default is applied with `??`, and
// `||` would turn it into 8080.
test.each([
  [undefined, 8080],
  ["", 8080],
  ["0", 0],
  ["8081", 8081],
])("VELUNOR_PORT=%j gives port %d", (raw, port) => {
  expect(configFromEnv({ VELUNOR_PORT: raw }).port).toBe(port);
});

// `Number(" 80")` is 80, so only the comparison with the trimmed text refuses that case; 65536 is
// one above the highest port.
test.each(["abc", "80a", "-1", "65536", "80.5", " 80"])("VELUNOR_PORT=%j is refused with the setting's name", (raw) => {
  expect(() => configFromEnv({ VELUNOR_PORT: raw })).toThrow(/VELUNOR_PORT/);
});

// An explicit flag wins over the host in both directions: "0" gives false, which `??` keeps even
// on a loopback address. Without a flag the host decides, and an unset host is 127.0.0.1.
test.each([
  [{}, true],
  [{ VELUNOR_HOST: "localhost" }, true],
  [{ VELUNOR_HOST: "0.0.0.0" }, false],
  [{ VELUNOR_HOST: "0.0.0.0", VELUNOR_DEV_PAGE: "1" }, true],
  [{ VELUNOR_HOST: "127.0.0.1", VELUNOR_DEV_PAGE: "0" }, false],
])("the development page with %j: %s", (env, on) => {
  expect(configFromEnv(env).devPage).toBe(on);
});

test("allowed origins and limits are read from their settings; a bad one is refused with its name", () => {
  const c = configFromEnv({
    VELUNOR_ALLOWED_ORIGINS: "http://localhost:5173, https://app.example.ma",
    VELUNOR_PHONE_CODES_PER_10_MIN: "3",
  });
  expect(c.allowedOrigins).toEqual(["http://localhost:5173", "https://app.example.ma"]);
  expect(c.limits?.phoneCodesPerAddress).toEqual({ max: 3, windowMs: 600_000 });
  expect(() => configFromEnv({ VELUNOR_ALLOWED_ORIGINS: "http://x.ma/path" })).toThrow(/VELUNOR_ALLOWED_ORIGINS/);
  expect(() => configFromEnv({ VELUNOR_DEV_PAGE: "yes" })).toThrow(/VELUNOR_DEV_PAGE/);
  expect(() => configFromEnv({ VELUNOR_SOCKETS_PER_ADDRESS: "0" })).toThrow(/VELUNOR_SOCKETS_PER_ADDRESS/);
});

test.each([
  ["VELUNOR_SIGN_UPS_PER_HOUR", "4", { signUpsPerAddress: { max: 4, windowMs: 3_600_000 } }],
  ["VELUNOR_SIGNED_IN_LOGS_PER_MIN", "30", { signedInLogsPerCaller: { max: 30, windowMs: 60_000 } }],
  ["VELUNOR_LISTENERS_PER_CONNECTION", "200", { listenersPerConnection: 200 }],
  ["VELUNOR_PUSH_STREAMS_PER_ACCOUNT", "3", { pushStreamsPerAccount: 3 }],
])(
  "%s=%s sets its limit; a value that is not a positive whole number is refused with its name",
  (name, raw, limits) => {
    // Compares the whole `limits` object, so a variable that also set another limit would fail
    // here.
    expect(configFromEnv({ [name]: raw }).limits).toEqual(limits);
    expect(() => configFromEnv({ [name]: "0" })).toThrow(name);
    expect(() => configFromEnv({ [name]: "beaucoup" })).toThrow(name);
  },
);

test("the commission dues: the demonstration account unless each member is set, and 7 grace days", () => {
  expect(configFromEnv({}).commissionDues).toEqual(DEMO_COMMISSION_DUES);
  const c = configFromEnv({
    VELUNOR_COMMISSION_IBAN: " MA64 1111 2222 ",
    VELUNOR_COMMISSION_BIC: "",
    VELUNOR_COMMISSION_GRACE_DAYS: "0",
  });
  // The IBAN loses its outer spaces but keeps the inner ones, the empty BIC falls back to the
  // demonstration value, and "0" grace days is kept as a real setting.
  expect(c.commissionDues).toEqual({
    bank: { ...DEMO_COMMISSION_DUES.bank, iban: "MA64 1111 2222" },
    graceDays: 0,
  });
  for (const raw of ["abc", "1.5", "366"])
    expect(() => configFromEnv({ VELUNOR_COMMISSION_GRACE_DAYS: raw })).toThrow(/VELUNOR_COMMISSION_GRACE_DAYS/);
});

test("the assistant: its key only from its setting, Google's service unless told, 20 requests a minute", () => {
  expect(assistantFromEnv({})).toMatchObject({
    apiKey: null,
    upstreamUrl: "https://generativelanguage.googleapis.com",
    perAccount: { max: 20, windowMs: 60_000 },
  });
  const set = assistantFromEnv({
    VELUNOR_GEMINI_API_KEY: "k-123",
    VELUNOR_GEMINI_HOST: "http://127.0.0.1:9000",
    VELUNOR_ASSISTANT_PER_MIN: "5",
  });
  expect(set).toMatchObject({ apiKey: "k-123", upstreamUrl: "http://127.0.0.1:9000", perAccount: { max: 5 } });
  expect(configFromEnv({ VELUNOR_GEMINI_API_KEY: "k-123" }).assistant?.apiKey).toBe("k-123");
  expect(() => assistantFromEnv({ VELUNOR_GEMINI_HOST: "https://evil.example/path?x=" })).toThrow(
    /VELUNOR_GEMINI_HOST/,
  );
  expect(() => assistantFromEnv({ VELUNOR_ASSISTANT_PER_MIN: "0" })).toThrow(/VELUNOR_ASSISTANT_PER_MIN/);
});

// Columns are the environment, the fallback address, the expected address and the road factor.
// "none" overrides the fallback, and a trailing slash is dropped while the path stays.
test.each([
  [{}, "https://osrm.example", "https://osrm.example", 1.3],
  [{ VELUNOR_ROUTING_URL: "none" }, "https://osrm.example", null, 1.3],
  [{ VELUNOR_ROUTING_URL: "http://127.0.0.1:5000/osrm/" }, null, "http://127.0.0.1:5000/osrm", 1.3],
  [{ VELUNOR_ROAD_FACTOR: "1.4" }, null, null, 1.4],
])("the routing service of %j (%j by default): %j, road factor %d", (env, fallback, url, roadFactor) => {
  expect(routingFromEnv(env, fallback)).toMatchObject({ url, roadFactor });
});

test.each([
  [{ VELUNOR_ROUTING_URL: "router.example" }, /VELUNOR_ROUTING_URL/],
  [{ VELUNOR_ROUTING_URL: "https://router.example/?key=x" }, /VELUNOR_ROUTING_URL/],
  [{ VELUNOR_ROAD_FACTOR: "0.5" }, /VELUNOR_ROAD_FACTOR/],
  [{ VELUNOR_ROAD_FACTOR: "beaucoup" }, /VELUNOR_ROAD_FACTOR/],
])("a routing setting %j is refused with its name", (env, message) => {
  expect(() => routingFromEnv(env, null)).toThrow(message);
});
