import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import { UserModel } from "../app/models/user_model";
import { storePushToken } from "./push_token";

let auth: MemoryAuth;
let store: MemoryStore;

beforeEach(async () => {
  auth = new MemoryAuth();
  store = new MemoryStore();
  usePlatformForTest({ auth, store });
  await store.doc("users/u1").set({ id: "u1", fcmToken: "old" });
});

const stored = async () => (await store.doc("users/u1").get()).data()?.fcmToken;

test.each<[string, string | null, string, boolean, string]>([
  ["a new token of the signed-in customer is written", "u1", "new", true, "new"],
  ["the same token is not written again", "u1", "old", false, "old"],
  ["an empty token never replaces the stored one", "u1", "", false, "old"],
  ["a customer who signed out meanwhile is left alone", null, "new", false, "old"],
  ["another account signed in meanwhile is left alone", "u2", "new", false, "old"],
])("%s", async (_name, signedIn, token, written, after) => {
  if (signedIn) auth.signInAs({ uid: signedIn });
  expect(await storePushToken(new UserModel({ id: "u1", fcmToken: "old" }), token)).toBe(written);
  expect(await stored()).toBe(after);
});
