/**
 * Test setup of a facade run under the access rules: the local back end with its demo data, and the platform
 * of one signed-in account talking to it over the store's WebSocket and the operator's endpoints with a real
 * ID token. Its requests reach that back end only: the outside services (the map's routes and place search) are
 * out of reach, as for a phone that cannot reach them, and the app falls back as it then does.
 */
import WebSocket from "ws";
import { platform, usePlatformForTest } from "../../src/platform";
import { pageOperator } from "../../src/platform/holder";
import { FetchHttp, HttpNetworkError, type Http } from "../../src/platform/http";
import { MemoryAuth } from "../../src/platform/auth/memory_auth";
import { MemoryPush } from "../../src/platform/push/memory_push";
import { LocalPush } from "../../src/platform/push/local_push";
import type { SystemNotifications } from "../../src/platform/push/types";
import { systemClock } from "../../src/platform/clock";
import { MemoryArea, TypedPrefs } from "../../src/platform/prefs";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { ScriptedWebCheckout } from "../../src/platform/web_checkout/scripted_web_checkout";
import { startTestServer, type TestServer } from "../test_server";

export interface SignedInClient {
  server: TestServer;
  store: RemoteStore;
  close(): Promise<void>;
}

/** The app's requests to the back end at `serverUrl`; any other address fails as unreachable. */
function backEndOnlyHttp(serverUrl: string): Http {
  const http = new FetchHttp();
  const origin = new URL(serverUrl).origin;
  const reach = (url: string) => {
    if (new URL(url, serverUrl).origin !== origin)
      throw new HttpNetworkError(url, new Error("out of reach in the tests"));
  };
  return {
    getJson: async (url, o) => (reach(url), http.getJson(url, o)),
    postJson: async (url, body, o) => (reach(url), http.postJson(url, body, o)),
    postMultipart: async (url, fields, files, o) => (reach(url), http.postMultipart(url, fields, files, o)),
  };
}

export async function signedInClient(uid: string): Promise<SignedInClient> {
  const server = await startTestServer({ seedOnFirstStart: true });
  const token = await server.backEnd.auth.mintIdTokenFor(uid);
  const store = new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  const auth = new MemoryAuth();
  auth.signInAs({ uid });
  // The operator's endpoints are called as the same account.
  auth.getIdToken = async () => (auth.currentUser?.uid === uid ? token : null);
  // The return page of the checkouts is the local back end's, as the browser's is.
  const webCheckout = new ScriptedWebCheckout(`${server.url}/checkout`);
  usePlatformForTest({ store, auth, push: new MemoryPush(), http: backEndOnlyHttp(server.url), webCheckout });
  platform.operator = pageOperator(server.url);
  return {
    server,
    store,
    close: async () => {
      store.close();
      await server.close();
    },
  };
}

/** System notifications of a phone whose app is in front, with notifications allowed: they show nothing. */
const quietNotifications: SystemNotifications = {
  permission: () => "granted",
  requestPermission: async () => "granted",
  show: () => undefined,
  appInFront: () => true,
};

/** Puts the local back end's push relay in the platform of the signed-in client; dispose it after the tests. */
export function useLocalPush(client: SignedInClient): LocalPush {
  const push = new LocalPush({
    baseUrl: client.server.url,
    auth: platform.auth,
    prefs: new TypedPrefs(new MemoryArea()),
    clock: systemClock,
    notifications: quietNotifications,
  });
  platform.push = push;
  return push;
}

/** Writes a driver online, active and approved, with its push token and vehicle type. */
export function putOnlineDriver(
  server: TestServer,
  id: string,
  fcmToken: string,
  vehicleTypeId: string,
): Promise<void> {
  return server.backEnd.store.doc(`drivers/${id}`).set({
    id,
    fullName: id,
    isOnline: true,
    isActive: true,
    isApproved: true,
    fcmToken,
    driverVehicleDetails: { vehicleTypeId },
  });
}
