/*
 * Runs the freeze check against an in-memory store: driver records are written to `drivers`, then
 * read back through `readDriverFreeze` or `blockedByFreeze`. Just the boolean true in `isBlocked`
 * freezes; a missing record, an unusable user id or a failed read lets the driver work. Each test
 * starts from a fresh fixture.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryStore } from "../../platform/store/memory_store";
import { blockedByFreeze, readDriverFreeze } from "./driver_freeze";
import { cutOff, useOrderStore } from "../store_test_support";

let store: MemoryStore;

beforeEach(() => {
  ({ store } = useOrderStore());
});

describe("the driver freeze", () => {
  // The reason is trimmed and closed with a full stop; without one, a default sentence stands in.
  // The text "true" does not freeze, even with a reason beside it.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    [
      "a frozen driver",
      { isBlocked: true, blockedReason: "  Commission de la semaine 12 impayee " },
      true,
      "Commission de la semaine 12 impayee.",
    ],
    ["a frozen driver without reason", { isBlocked: true }, true, "Ton compte est gelé par l'administration."],
    ["isBlocked stored as text", { isBlocked: "true", blockedReason: "x" }, false, ""],
    ["isBlocked false", { isBlocked: false }, false, ""],
    ["no driver record", null, false, ""],
  ])("%s", async (_name, record, frozen, message) => {
    if (record) await store.doc("drivers/d1").set(record);
    const state = await readDriverFreeze("d1");
    expect(state.frozen).toBe(frozen);
    if (frozen) expect(state.message).toBe(message);
  });

  // "a/b" is no document id, so it ends like a missing user, before any read.
  it.each([null, undefined, "", "a/b"])("treats the signed-in user %j as not frozen", async (uid) => {
    expect((await readDriverFreeze(uid)).frozen).toBe(false);
  });

  it("lets the driver work when the store is unreachable", async () => {
    await store.doc("drivers/d1").set({ isBlocked: true });
    // The stored record still says frozen, so the false below can come from the failed read alone.
    cutOff(store, "drivers");
    expect((await readDriverFreeze("d1")).frozen).toBe(false);
  });

  it("sees an unfreeze at the next check", async () => {
    await store.doc("drivers/d1").set({ isBlocked: true });
    expect((await readDriverFreeze("d1")).frozen).toBe(true);
    await store.doc("drivers/d1").set({ isBlocked: false }, { merge: true });
    expect((await readDriverFreeze("d1")).frozen).toBe(false);
  });

  it("blockedByFreeze tells a frozen driver on a screen still shown, and refuses either way", async () => {
    await store.doc("drivers/d1").set({ isBlocked: true, blockedReason: "Retard" });
    const shown: string[] = [];
    const screen = (isShown: boolean) => ({
      uid: "d1",
      isShown: () => isShown,
      showSnackBar: (m: string) => shown.push(m),
    });
    expect(await blockedByFreeze(screen(true))).toBe(true);
    // The hidden screen is refused too but adds no message, which is why `shown` holds one entry
    // after two refusals.
    expect(await blockedByFreeze(screen(false))).toBe(true);
    expect(shown).toEqual(["Retard. Régularise ta commission pour reprendre."]);
    // d2 has no driver record, so even a shown screen gets neither a refusal nor a second message.
    expect(await blockedByFreeze({ ...screen(true), uid: "d2" })).toBe(false);
    expect(shown).toHaveLength(1);
  });
});
