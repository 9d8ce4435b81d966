/*
 * Runs the customer's detail on an in-memory store and sign-in, and compares three things after
 * each action: the document `users/u1`, the row and the screen. `openDetail` seeds the records,
 * mounts the screen and hands back the store and the very row the controller changes. `ask` opens
 * the confirmation and `answer` also taps one of its buttons, so an action goes through them
 * before the store is read.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { Timestamp } from "../../../platform/store/values";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { Palette } from "../../../theme/palette";
import { AdminService } from "../../admin_service";
import { AdminUserRow } from "../../admin_account_rows";
import { _paymentLabel, _paymentStatusLabel } from "../admin_user_detail_rules";
import { AdminUserDetailController } from "../controllers/admin_user_detail_controller";

// AdminService keeps its state on the class, so it is reset on both sides of a test; otherwise one
// test's administrators would still be known in the next.
beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  cleanup();
  AdminService._resetForTest();
});

describe("payment labels", () => {
  // The upper-case values show that the lookup lowers the case first. "wallet" and "partial" are
  // in neither table and come back as stored.
  it.each<[(s: string) => string, string, string]>([
    [_paymentLabel, "CASH", "Espèces"],
    [_paymentLabel, "google_pay", "Google Pay"],
    [_paymentLabel, "wallet", "wallet"],
    [_paymentStatusLabel, "PAID_CASH", "Payé (espèces)"],
    [_paymentStatusLabel, "refunded", "Remboursé"],
    [_paymentStatusLabel, "partial", "partial"],
  ])("%#: %s", (label, stored, shown) => {
    expect(label(stored)).toBe(shown);
  });
});

const ADMIN = "chef@velunor.ma";

/** The detail of `users/u1` (as stored) for the administrator, its orders seeded. */
async function openDetail(record: Record<string, unknown>, seed: Record<string, Record<string, unknown>> = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  // The row and the stored document are built separately from one record, so a test can see a
  // write that reached one and not the other.
  const row = AdminUserRow.fromDoc("u1", record);
  const s = await mountScreen("/admin-user-detail", {
    platform: { store, auth },
    arguments: { row },
    // The order counts: the sign-in and `settings/admins` come before `refreshAdminEmails`, so
    // that the refresh finds the administrator already listed.
    before: async () => {
      auth.signInAs({ uid: "a1", email: ADMIN });
      await store.doc("settings/admins").set({ emails: [ADMIN] });
      await store.doc("users/u1").set(record);
      for (const [path, data] of Object.entries(seed)) await store.doc(path).set(data);
      await AdminService.refreshAdminEmails();
    },
  });
  await s.settle();
  return { s, store, row, c: s.controller(AdminUserDetailController) };
}

const stored = async (store: MemoryStore) => (await store.doc("users/u1").get()).data()!;
const text = (id: string) => screen.getByTestId(id).textContent;

/** Taps the access button and waits for its question (its dialogs load on first use). */
async function ask(s: { settle(): Promise<void> }) {
  // The dialogs on screen are counted first so that one still closing cannot pass for the new
  // question: with one left over, the wait ends at two.
  const before = screen.queryAllByTestId("admin-confirm").length;
  fireEvent.click(screen.getByTestId("admin-user-toggle"));
  await waitFor(() => expect(screen.queryAllByTestId("admin-confirm").length).toBeGreaterThan(before), {
    timeout: 10_000,
  });
  await s.settle();
}

async function answer(s: { settle(): Promise<void> }, button: "admin-confirm-ok" | "admin-confirm-cancel") {
  await ask(s);
  // A dialog closed just before may still be leaving: the question asked now is the last one.
  fireEvent.click(screen.getAllByTestId(button).at(-1)!);
  await s.settle();
}

test("a block writes isActive false with who and when, an unblock true and keeps the block's keys", async () => {
  // "yes" is not the boolean false, so the account reads as active and the first tap blocks. The
  // name and the balance are there to show that the merge write leaves other fields alone.
  const { s, store, row } = await openDetail({ fullName: "Yasmine", isActive: "yes", walletAmount: 20 });
  expect(text("admin-user-access")).toContain("Compte actif");
  await ask(s);
  expect(text("admin-confirm")).toContain("Bloquer ce client ?");
  expect(text("admin-confirm")).toContain("Yasmine ne pourra plus se connecter.");
  fireEvent.click(screen.getByTestId("admin-confirm-ok"));
  await s.settle();
  const blocked = await stored(store);
  expect(blocked).toMatchObject({ fullName: "Yasmine", walletAmount: 20, isActive: false, blockedByAdmin: ADMIN });
  expect(blocked["blockedAt"]).toBeInstanceOf(Timestamp);
  expect(blocked["updatedAt"]).toBeInstanceOf(Timestamp);
  expect(row.isActive).toBe(false);
  expect(text("admin-user-access")).toContain("Compte bloqué");
  // `textContent` joins label and value without a space, hence "CompteInactif".
  expect(text("admin-user-identity")).toContain("CompteInactif");
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Client bloqué. Il ne peut plus se connecter.");

  await answer(s, "admin-confirm-ok");
  const unblocked = await stored(store);
  // The unblock writes its own keys and merges, so `blockedByAdmin` and `blockedAt` survive from
  // the block.
  expect(unblocked).toMatchObject({ isActive: true, unblockedByAdmin: ADMIN, blockedByAdmin: ADMIN });
  expect(unblocked["unblockedAt"]).toBeInstanceOf(Timestamp);
  expect(unblocked["blockedAt"]).toEqual(blocked["blockedAt"]);
  expect(row.isActive).toBe(true);
  expect(text("admin-user-access")).toContain("Compte actif");
  await s.leave();
});

test("'Annuler' or a dismissal writes nothing; a failed write says so for 4 s and keeps the row", async () => {
  const { s, store, row } = await openDetail({ fullName: "Samir", isActive: false });
  await answer(s, "admin-confirm-cancel");
  await ask(s);
  // A dismissal gives an answer other than true, and `_toggleAccess` then returns before it sets
  // busy or writes.
  act(() => void platform.ui.dismissTop());
  await s.settle();
  // The whole document is compared, so even a stray `updatedAt` would fail here.
  expect(await stored(store)).toEqual({ fullName: "Samir", isActive: false });
  expect(screen.getByTestId("admin-user-toggle").hasAttribute("disabled")).toBe(false);

  vi.spyOn(store, "doc").mockImplementation(
    () => ({ set: () => Promise.reject(new Error("refusé")) }) as unknown as ReturnType<MemoryStore["doc"]>,
  );
  await answer(s, "admin-confirm-ok");
  vi.restoreAllMocks();
  // The row changes after the awaited write, so a rejection skips that step and the customer stays
  // blocked. The button is usable again because busy is cleared in `finally`.
  expect(row.isActive).toBe(false);
  expect(text("admin-user-access")).toContain("Compte bloqué");
  const toast = platform.ui.getSnapshot().toasts.bottom;
  expect([toast?.message, toast?.durationMs]).toEqual(["Action impossible.", 4000]);
  expect(screen.getByTestId("admin-user-toggle").hasAttribute("disabled")).toBe(false);
  await s.leave();
});

test("the figures and the orders: cancelled ones apart, a paid-cash status in green, no shop name", async () => {
  // An order is spread over two documents with the same id, the amounts being in
  // `delivery_orders`. The first order has no shop name, and the second gives its state as
  // `orderStatus` instead of `stage`.
  const { s } = await openDetail(
    { fullName: "Yasmine" },
    {
      "orders/o1": {
        userId: "u1",
        stage: "delivered",
        paymentMethod: "cash",
        paymentStatus: "PAID_CASH",
        items: [1, 2],
        createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5, 9, 7)),
      },
      "delivery_orders/o1": { subtotalMAD: 40, deliveryFeeMAD: 10, totalMAD: 50 },
      "orders/o2": { userId: "u1", orderStatus: "cancelled", shopName: "Snack" },
      "delivery_orders/o2": { subtotalMAD: 90, deliveryFeeMAD: 10, totalMAD: 100 },
    },
  );
  // Both orders count, but the cancelled one's 100 MAD stays out of the total spent, which leaves
  // 50.
  expect(text("admin-user-orders-value")).toBe("2");
  expect(text("admin-user-spent-value")).toBe("50 MAD");
  expect(text("admin-user-cancelled-value")).toBe("1");
  const tiles = screen.getAllByTestId("admin-user-order");
  // The expected text stops after "à ", so the hour is not checked.
  expect(tiles[0]!.textContent).toContain("Commande50 MAD2 articles · 5 mars 2025 à ");
  expect(tiles[0]!.textContent).toContain("LivréeEspècesPayé (espèces)");
  const status = tiles[0]!.querySelector('[data-testid="admin-payment-status"]') as HTMLElement;
  expect(getComputedStyle(status).color.toUpperCase()).toBe(Palette.adminGreen);
  // Without items or a date the line is just "0 article", with no separator, and the stage follows
  // directly because no payment pill is drawn.
  expect(tiles[1]!.textContent).toContain("Snack100 MAD0 articleAnnulée");
  await s.leave();
});
