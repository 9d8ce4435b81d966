/** Test kit of the e-mail sign-in screens: an operator whose replies the test gives, on the app's navigator. */
import { usePlatformForTest } from "../platform";
import type { Platform } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import { OperatorClient } from "../platform/operator";
import type { Http, HttpResponse } from "../platform/http";
import { createAppNavigator } from "../app_root";

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
  reply(status: number, body: unknown): void;
  fail(error: Error): void;
}

/** The in-memory services of the screens (for `mountScreen`); each POST waits until the test replies to it. */
export function authTestServices() {
  const sent: SentRequest[] = [];
  const http: Http = {
    postJson: (url, body) =>
      new Promise<HttpResponse>((resolve, reject) => {
        sent.push({
          url,
          body: body as Record<string, unknown>,
          reply: (status, b) => resolve({ status, body: b, headers: {} }),
          fail: reject,
        });
      }),
    getJson: () => Promise.reject(new Error("not used")),
    postMultipart: () => Promise.reject(new Error("not used")),
  };
  const auth = new MemoryAuth();
  const store = new MemoryStore();
  const services: Partial<Platform> = {
    auth,
    store,
    http,
    operator: new OperatorClient({ baseUrl: "", http: () => http, auth: () => auth }),
  };
  return { services, auth, store, sent };
}

/** Installs the in-memory platform with the app's routes; each POST waits until the test replies to it. */
export function installAuthTestPlatform() {
  const kit = authTestServices();
  const platform = usePlatformForTest({ ...kit.services, nav: createAppNavigator() });
  return { platform, ...kit };
}
