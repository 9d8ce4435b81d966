/*
 * Checks the counter and rating texts, then drives the mounted shops list: its search, and the
 * round trip to a shop's detail and back. The shops are stored before the screen opens, so the
 * first load finds them. The round trip uses the real detail screen and its confirmation dialog,
 * then compares the stored records with the list controller's rows. Shops added to the store
 * during a visit reveal whether the list was loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { AdminService } from "../../admin_service";
import { _fmtRating } from "../../../core/admin_texts";
import { shopsCounter } from "../admin_shops_rules";
import { AdminShopsController } from "../controllers/admin_shops_controller";

beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  cleanup();
  AdminService._resetForTest();
});

// The singular holds for 0 and 1. A query of two spaces still counts as a search, hence "3
// résultats sur 3". A rating that is not a number reads as 0, and 4.25 rounds up to "4,3".
describe("the counter and the rating", () => {
  it.each<[number, number, number, string, string]>([
    [0, 0, 0, "", "0 commerce · 0 ouvert"],
    [1, 1, 1, "", "1 commerce · 1 ouvert"],
    [37, 37, 30, "", "37 commerces · 30 ouverts"],
    [37, 2, 30, "snack", "2 résultats sur 37"],
    [3, 3, 1, "  ", "3 résultats sur 3"],
  ])("%i loaded, %i shown, %i open, query %j", (loaded, shown, open, query, text) => {
    expect(shopsCounter(loaded, shown, open, query)).toBe(text);
  });
  it.each<[number, string]>([
    [4.5, "4,5"],
    [0, "0,0"],
    [NaN, "0,0"],
    [4.25, "4,3"],
  ])("%d is rated %s", (rating, text) => {
    expect(_fmtRating(rating)).toBe(text);
  });
});

const ADMIN = "chef@velunor.ma";

/**
 * The admin list is refreshed after it has been stored and before the screen mounts. The store is
 * returned so that a test can change records behind the list's back.
 */
async function openList(docs: Record<string, Record<string, unknown>>) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/admin-shops", {
    platform: { store, auth },
    before: async () => {
      auth.signInAs({ uid: "a1", email: ADMIN });
      await store.doc("settings/admins").set({ emails: [ADMIN] });
      for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
      await AdminService.refreshAdminEmails();
    },
  });
  await s.settle();
  return { s, store, c: s.controller(AdminShopsController) };
}

/**
 * Reads the ids in page order. They are unique within a collection, not across the three.
 */
const shownIds = () => screen.queryAllByTestId("admin-shop-tile").map((t) => t.getAttribute("data-id"));
const search = (text: string) => fireEvent.change(screen.getByTestId("admin-search"), { target: { value: text } });

// The records differ on purpose: a shop may carry `title` instead of `name`, or `city` instead of
// `address`, and one without `isOpen` counts as open, hence 2 open out of 3.
test("the three kinds listed together, searched by name, address or id, not by kind", async () => {
  const { s } = await openList({
    "Restaurant/r1": { title: "Snack Atlas", address: "Maarif", rating: 4.5, deliveryBaseFee: 10, createdAt: 3 },
    "para_shops/p1": { name: "Para Anfa", isOpen: false, createdAt: 2 },
    "grocery_shops/g1": { name: "Hanout", city: "Rabat", createdAt: 1 },
  });
  expect(shownIds()).toEqual(["r1", "p1", "g1"]);
  expect(screen.getByTestId("admin-counter").textContent).toBe("3 commerces · 2 ouverts");
  const tiles = screen.getAllByTestId("admin-shop-tile");
  expect(tiles[0]!.textContent).toContain("RestaurantOuvertLivraison 10 MADNote 4,5/5");
  expect(tiles[1]!.textContent).toContain("Adresse non renseignéeParapharmacieFerméLivraison 0 MADNote 0,0/5");
  // "MAARIF" shows that case is ignored. "parapharmacie" is printed on a tile yet matches nothing;
  // it must stay last, as the empty text and "0 résultat sur 3" below are read with that query
  // still typed.
  for (const [query, ids] of [
    ["MAARIF", ["r1"]],
    ["g1", ["g1"]],
    ["rabat", ["g1"]],
    ["parapharmacie", []],
  ] as const) {
    search(query);
    expect(shownIds(), query).toEqual(ids);
  }
  expect(screen.getByTestId("admin-list-empty").textContent).toBe("Aucun commerce ne correspond à cette recherche.");
  expect(screen.getByTestId("admin-counter").textContent).toBe("0 résultat sur 3");
  await s.leave();
});

// Two shops share the id "p1" in different collections, so a write sent to the wrong collection
// would show up on the other record.
test("closing then opening a shop writes twice in its own collection; the list reloads on the back arrow only", async () => {
  const { s, store, c } = await openList({
    "para_shops/p1": { name: "Para Anfa", ownerUid: "o1" },
    "Restaurant/p1": { name: "Homonyme" },
  });
  // Finds the tile by name, since the id would match both shops.
  const openPara = async () => {
    await act(async () => {
      fireEvent.click(screen.getAllByTestId("admin-shop-tile").find((t) => t.textContent?.includes("Para Anfa"))!);
    });
    await waitFor(() => expect(screen.getByTestId("admin-shop-detail")).toBeTruthy(), { timeout: 20_000 });
    await s.settle();
  };
  const toggle = async (confirm: string) => {
    // An answered dialog may still be in the page, so the new one is recognised by a higher count
    // and then taken as the last.
    const before = screen.queryAllByTestId("admin-confirm").length;
    fireEvent.click(screen.getByTestId("admin-shop-toggle"));
    await waitFor(() => expect(screen.queryAllByTestId("admin-confirm").length).toBeGreaterThan(before), {
      timeout: 10_000,
    });
    expect(screen.getAllByTestId("admin-confirm").at(-1)!.textContent).toContain(confirm);
    fireEvent.click(screen.getAllByTestId("admin-confirm-ok").at(-1)!);
    await s.settle();
  };
  await openPara();
  expect(screen.getByTestId("admin-shop-open").textContent).toContain("Commerce ouvert");
  await toggle("Fermer ce commerce ?");
  // `ownerUid` survives because the write merges into the record.
  expect((await store.doc("para_shops/p1").get()).data()).toMatchObject({ isOpen: false, ownerUid: "o1" });
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Commerce fermé.");
  expect(screen.getByTestId("admin-shop-identity").textContent).toContain("ÉtatFermé");
  await toggle("Ouvrir ce commerce ?");
  expect((await store.doc("para_shops/p1").get()).data()?.["isOpen"]).toBe(true);
  expect((await store.doc("Restaurant/p1").get()).data()).toEqual({ name: "Homonyme" });
  // The list has no reason to know this shop until it loads again. The toggles left the shop open
  // as at the start, yet the changed flag stays true once a write has succeeded.
  await store.doc("grocery_shops/g_new").set({ name: "Nouveau" });
  const detail = screen.getByTestId("admin-shop-detail");
  fireEvent.click(detail.querySelector('button[aria-label="back"]')!);
  await s.settle();
  // The reload starts after the detail has closed, so its result is waited for.
  await waitFor(() => expect(c.rows.map((r) => r.id)).toContain("g_new"));
  // A change left by the system back (no result): the list does not reload.
  await openPara();
  // The question is "Fermer" again because the shop was reopened and the reloaded list passes on
  // that state.
  await toggle("Fermer ce commerce ?");
  await store.doc("grocery_shops/g_later").set({ name: "Plus tard" });
  // Going back without a result gives the list no `true`, so the change just made does not trigger
  // a reload and "g_later" stays out of its rows.
  act(() => void platform.nav.back());
  await s.settle();
  expect(c.rows.map((r) => r.id)).not.toContain("g_later");
  await s.leave();
});
