import { expect, test } from "vitest";
import { configFromEnv } from "./config";

test.each([
  [undefined, 8080],
  ["", 8080],
  ["0", 0],
  ["8081", 8081],
])("VELUNOR_PORT=%j gives port %d", (raw, port) => {
  expect(configFromEnv({ VELUNOR_PORT: raw }).port).toBe(port);
});

test.each(["abc", "80a", "-1", "65536", "80.5", " 80"])("VELUNOR_PORT=%j is refused with the setting's name", (raw) => {
  expect(() => configFromEnv({ VELUNOR_PORT: raw })).toThrow(/VELUNOR_PORT/);
});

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
    expect(configFromEnv({ [name]: raw }).limits).toEqual(limits);
    expect(() => configFromEnv({ [name]: "0" })).toThrow(name);
    expect(() => configFromEnv({ [name]: "beaucoup" })).toThrow(name);
  },
);
