import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import { dropStoredPushToken } from "./push_token";

let auth: MemoryAuth;
let store: MemoryStore;

beforeEach(() => {
  auth = new MemoryAuth();
  store = new MemoryStore();
  usePlatformForTest({ auth, store });
});

const record = async () => (await store.doc("users/u1").get()).data();

test.each<[string, Record<string, unknown>, string | null, boolean, Record<string, unknown>]>([
  ["a token an older version stored goes", { id: "u1", fcmToken: "old" }, "u1", true, { id: "u1" }],
  ["a null one goes too", { id: "u1", fcmToken: null }, "u1", true, { id: "u1" }],
  ["a record without one is not written", { id: "u1" }, "u1", false, { id: "u1" }],
  [
    "a customer who signed out meanwhile is left alone",
    { id: "u1", fcmToken: "old" },
    null,
    false,
    { id: "u1", fcmToken: "old" },
  ],
  [
    "another account signed in meanwhile is left alone",
    { id: "u1", fcmToken: "old" },
    "u2",
    false,
    { id: "u1", fcmToken: "old" },
  ],
])("%s", async (_name, stored, signedIn, dropped, after) => {
  await store.doc("users/u1").set(stored);
  if (signedIn) auth.signInAs({ uid: signedIn });
  expect(await dropStoredPushToken("u1")).toBe(dropped);
  expect(await record()).toEqual(after);
});
