import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryStore } from "../platform/store/memory_store";
import { watchPickupCode } from "./pickup_code";

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  usePlatformForTest({ store });
});

const settle = () => new Promise((r) => setTimeout(r, 0));

test("follows the code of a ride: none until it is drawn, then the code", async () => {
  const seen: (string | null)[] = [];
  const stop = watchPickupCode("r1", (code) => seen.push(code));
  await settle();
  await store.doc("ride_codes/r1").set({ code: "4821" });
  await settle();
  stop();
  expect(seen).toEqual([null, "4821"]);
});

test.each(["", "  ", "rides/r1"])("%j names no ride: null at once, and nothing is followed", async (id) => {
  const seen: (string | null)[] = [];
  const stop = watchPickupCode(id, (code) => seen.push(code));
  expect(seen).toEqual([null]);
  await store.doc("ride_codes/r1").set({ code: "4821" });
  await settle();
  stop();
  expect(seen).toEqual([null]);
});
