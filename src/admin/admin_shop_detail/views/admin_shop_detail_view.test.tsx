/*
 * Checks the shop detail's two text rules, then mounts the real screen over an in-memory store and
 * sign-in to follow its figures and its open button. The row goes in as the navigation argument,
 * apart from the stored documents, so a test chooses what the card shows and what the loading
 * finds separately. The controller is returned next to the screen, which lets a test compare its
 * flags with the text on the page and with the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { AdminService } from "../../admin_service";
import { AdminShopRow } from "../../admin_account_rows";
import { etaText, menuLabel } from "../admin_shop_detail_rules";
import { AdminShopDetailController } from "../controllers/admin_shop_detail_controller";

beforeEach(() => AdminService._resetForTest());
// Restoring mocks here covers a test that fails before its own restore; the reset keeps the admin
// state of one test out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AdminService._resetForTest();
});

describe("the detail's texts", () => {
  // The functions are wrapped so that they run inside their own case. A minimum of 0 with a
  // maximum of 30 still prints, since the text is blank just when both are 0.
  it.each<[() => string, string]>([
    [() => etaText(0, 0), ""],
    [() => etaText(0, 30), "0–30 min"],
    [() => etaText(20, 35), "20–35 min"],
    [() => menuLabel(3), "Plats au menu (3 inactifs)"],
    [() => menuLabel(0), "Plats au menu"],
  ])("%#", (read, text) => {
    expect(read()).toBe(text);
  });
});

const ADMIN = "chef@velunor.ma";

/**
 * The account signed in is the one listed in `settings/admins`, and the list is refreshed after
 * that write and before the screen mounts.
 */
async function openDetail(row: AdminShopRow, docs: Record<string, Record<string, unknown>> = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/admin-shop-detail", {
    platform: { store, auth },
    arguments: { row },
    before: async () => {
      auth.signInAs({ uid: "a1", email: ADMIN });
      await store.doc("settings/admins").set({ emails: [ADMIN] });
      for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
      await AdminService.refreshAdminEmails();
    },
  });
  await s.settle();
  return { s, store, c: s.controller(AdminShopDetailController) };
}

const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Counts the dialogs before the tap because an earlier one may still be in the page; a higher
 * count means the new question has appeared. The long timeout leaves room for the dialogs' dynamic
 * import.
 */
async function ask(s: { settle(): Promise<void> }) {
  const before = screen.queryAllByTestId("admin-confirm").length;
  fireEvent.click(screen.getByTestId("admin-shop-toggle"));
  await waitFor(() => expect(screen.queryAllByTestId("admin-confirm").length).toBeGreaterThan(before), {
    timeout: 10_000,
  });
  await s.settle();
}

// One order is cancelled through `stage`, the other through `orderStatus`, and both count. A menu
// item without `isAvailable` counts as active: 4 items, 3 inactive.
test("a shop with only cancelled orders: no revenue, every order counted, its menu with inactive items", async () => {
  const row = AdminShopRow.fromDoc("g1", { name: "Hanout", etaMin: 0, etaMax: 0 }, "grocery_shops", "Épicerie");
  const { s } = await openDetail(row, {
    "grocery_shops/g1/menus/m1": { isAvailable: false },
    "grocery_shops/g1/menus/m2": { isAvailable: false },
    "grocery_shops/g1/menus/m3": { isAvailable: false },
    "grocery_shops/g1/menus/m4": {},
    "orders/o1": { shopId: "g1", stage: "cancelled" },
    "delivery_orders/o1": { subtotalMAD: 50, deliveryFeeMAD: 10, totalMAD: 60 },
    "orders/abcdefghijklmnopqrst": { shopId: "g1", orderStatus: "cancelled" },
  });
  expect(text("admin-shop-menu")).toContain("Plats au menu (3 inactifs)4");
  expect(text("admin-shop-orders-value")).toBe("2");
  expect(text("admin-shop-cancelled-value")).toBe("2");
  expect(text("admin-shop-sales")).toBe("0 MAD");
  expect(text("admin-shop-commission")).toBe("- 0 MAD");
  expect(text("admin-shop-net")).toBe("0 MAD");
  expect(text("admin-shop-revenue")).toContain("Calculé sur les 2 dernières commandes, annulations exclues.");
  expect(text("admin-shop-identity")).toContain("Délai estiméNon renseigné");
  expect(text("admin-shop-identity")).toContain("Note0,0/5");
  // Cutting at "MAD" leaves the title joined to the amount: "Commande o1" and "60 " give "Commande
  // o160 ". The 60 comes from `delivery_orders/o1`; the order without such a record shows 0.
  expect(screen.getAllByTestId("admin-shop-order").map((t) => t.textContent?.split("MAD")[0])).toEqual(
    expect.arrayContaining(["Commande o160 ", "Commande abcdef…qrst0 "]),
  );
  await s.leave();
});

test("'Annuler' writes nothing; a failed write keeps the state and the flag; a closed shop opens", async () => {
  const row = AdminShopRow.fromDoc("r1", { name: "Snack", isOpen: "false" }, "Restaurant", "Restaurant");
  const { s, store, c } = await openDetail(row, { "Restaurant/r1": { name: "Snack", isOpen: "false" } });
  expect(text("admin-shop-open")).toContain("Commerce fermé");
  await ask(s);
  expect(screen.getAllByTestId("admin-confirm").at(-1)!.textContent).toContain("Snack redeviendra visible");
  fireEvent.click(screen.getAllByTestId("admin-confirm-cancel").at(-1)!);
  await s.settle();
  expect((await store.doc("Restaurant/r1").get()).data()).toEqual({ name: "Snack", isOpen: "false" });
  // Replaces `doc` for every path with an object that has just a failing `set`, so nothing may
  // read the store until the mock is restored.
  vi.spyOn(store, "doc").mockImplementation(
    () => ({ set: () => Promise.reject(new Error("refusé")) }) as unknown as ReturnType<MemoryStore["doc"]>,
  );
  await ask(s);
  fireEvent.click(screen.getAllByTestId("admin-confirm-ok").at(-1)!);
  await s.settle();
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Changement impossible. Réessaie.");
  // `setOpen` runs after the awaited write, so the rejection skips it, while `finally` still
  // clears `busy`.
  expect([c._isOpen, c.changed, c.busy]).toEqual([false, false, false]);
  expect(text("admin-shop-identity")).toContain("ÉtatFermé");
  vi.restoreAllMocks();
  await ask(s);
  fireEvent.click(screen.getAllByTestId("admin-confirm-ok").at(-1)!);
  await s.settle();
  expect([c._isOpen, c.changed]).toEqual([true, true]);
  // The write replaces the text "false" with the boolean true.
  expect((await store.doc("Restaurant/r1").get()).data()?.["isOpen"]).toBe(true);
  await s.leave();
});
