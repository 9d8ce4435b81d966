import { expect, test } from "vitest";
import { backendConfig } from "./bootstrap";

test.each([
  [{}, "local", false],
  [{ VITE_BACKEND: "local", VITE_E2E: "1" }, "local", true],
  [
    { VITE_BACKEND: "firebase", VITE_FIREBASE_CONFIG: '{"projectId":"p"}', VITE_OPERATOR_BASE_URL: "https://op.ma/" },
    "firebase",
    false,
  ],
  [{ VITE_BACKEND: "autre" }, "local", false],
])("the build settings %j pick the %s back end", (env, backend, e2e) => {
  const c = backendConfig(env);
  expect(c.backend).toBe(backend);
  expect(c.e2e).toBe(e2e);
  if (backend === "firebase") {
    expect(c.firebaseConfig).toEqual({ projectId: "p" });
    expect(c.operatorBaseUrl).toBe("https://op.ma");
    expect(c.pushSenderUrl).toBe("https://op.ma/push/send");
  }
});

test("a Firebase configuration that is not JSON is reported", () => {
  expect(() => backendConfig({ VITE_BACKEND: "firebase", VITE_FIREBASE_CONFIG: "{" })).toThrow(/VITE_FIREBASE_CONFIG/);
});
