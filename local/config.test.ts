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
