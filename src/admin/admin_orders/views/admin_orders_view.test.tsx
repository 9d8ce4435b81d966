import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { Timestamp } from "../../../platform/store/values";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { AdminService } from "../../admin_service";
import type { OperatorClient } from "../../../platform/operator";
import { AdminOrdersController, ORDERS_FAILURE } from "../controllers/admin_orders_controller";

afterEach(() => {
  cleanup();
  AdminService._resetForTest();
});

/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * Ids come in document order, so comparing the whole array checks the sorting as well as the
 * filtering.
 */
const cards = () => screen.queryAllByTestId("orders-card").map((c) => c.getAttribute("data-order-id"));

/**
 * The default address is the one listed in `settings/admins`; passing another signs in someone who
 * is not an administrator.
 */
async function open(seed: Record<string, Record<string, unknown>>, email = "omar@velunor.ma") {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  // Repeated here because one test calls `open` twice, with no `afterEach` in between to clear
  // what the first sign-in left.
  AdminService._resetForTest();
  // The order endpoint, as the sheet reaches it: it moves both records (its own suite runs it for real).
  const forced: Record<string, unknown>[] = [];
  // Only `call` exists on this object, hence the double cast.
  const operator = {
    call: async (_path: string, body: Record<string, unknown>) => {
      forced.push(body);
      const stage = body["stage"];
      // Merging keeps the seeded shop, people and amounts, which the reload still needs to build
      // the row.
      await store.doc(`orders/${String(body["orderId"])}`).set({ stage }, { merge: true });
      await store.doc(`delivery_orders/${String(body["orderId"])}`).set({ stage }, { merge: true });
      return { ok: true, stage };
    },
  } as unknown as OperatorClient;
  const s = await mountScreen("/admin-orders", {
    platform: { store, auth, operator },
    // Records are written before the page is mounted, so its first load already finds the
    // administrators' list and the orders.
    before: async () => {
      auth.signInAs({ uid: "a_omar", email });
      await store.doc("settings/admins").set({ emails: ["omar@velunor.ma"] });
      for (const [path, data] of Object.entries(seed)) await store.doc(path).set(data);
    },
  });
  await s.settle();
  return { s, store, forced };
}

/**
 * The first order has no delivery record and takes its customer's name from `users/u1`. The second
 * is spread over two records, its driver is named by `drivers/d1`, and `u2` has no user record, so
 * its card falls back to "Client". Scales differ: the order's 450 shows as 4.50 MAD, while the
 * delivery record's total of 100 is already in MAD, giving 100 + 4.50 = 104.50. Months count from
 * 0 in `Date`, so 2 is March.
 */
const SEED = {
  "orders/ord_aaa111": {
    stage: "pending",
    type: "para",
    shopName: "Pharma Anfa",
    userId: "u1",
    paymentMethod: "stripe",
    totalMAD: 5000,
    subtotalMAD: 5000,
    createdAt: Timestamp.fromDate(new Date(2025, 2, 7, 9, 5)),
  },
  "orders/ord_bbb222": {
    stage: "pickedUp",
    userId: "u2",
    shopName: "Dar Tajine",
    paymentMethod: "cash",
    taxMAD: 450,
    createdAt: Timestamp.fromDate(new Date(2025, 2, 6, 20, 0)),
  },
  "delivery_orders/ord_bbb222": {
    status: "picked_up",
    driverId: "d1",
    customerId: "u2",
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    pickupProofUrl: "https://photos.invalid/proof.jpg",
    items: [{ title: "Tajine", unitPriceMAD: 4500, quantity: 2 }],
  },
  "users/u1": { fullName: "Yasmine Alaoui" },
  "drivers/d1": { fullName: "Karim Benjelloun" },
};

test("the list shows each order's card, filters it and counts what it shows", async () => {
  const { s } = await open(SEED);
  expect(cards()).toEqual(["ord_aaa111", "ord_bbb222"]);
  const [para, tajine] = screen.getAllByTestId("orders-card");
  expect(para!.textContent).toContain("#AAA111");
  expect(para!.textContent).toContain("Pharma Anfa");
  expect(para!.textContent).toContain("Yasmine Alaoui");
  expect(para!.textContent).toContain("En ligne");
  expect(para!.textContent).toContain("7 mars 2025 à 09:05");
  expect(tajine!.textContent).toContain("Commande récupérée");
  expect(tajine!.textContent).toContain("Dar Tajine");
  expect(tajine!.textContent).toContain("Client");
  expect(tajine!.textContent).toContain("Karim Benjelloun");
  expect(tajine!.textContent).toContain("Espèces");
  expect(tajine!.textContent).toContain("104.50 MAD");
  expect(text("orders-counter")).toBe("2 commandes affichées");

  fireEvent.click(screen.getByTestId("orders-stage-enCours"));
  // `fireEvent` runs inside `act`, which also flushes the deferred render of the list, so the
  // cards can be read at once.
  expect(cards()).toEqual(["ord_bbb222"]);
  expect(text("orders-counter")).toBe("1 commande affichée");
  // The stage chip is still on: the only "para" order is pending and the only order under way has
  // another type, so the two filters together leave nothing.
  fireEvent.click(screen.getByTestId("orders-type-para"));
  expect(text("admin-list-empty")).toContain("Aucune commande ne correspond à ces filtres.");
  expect(text("orders-counter")).toBe("Aucune commande affichée");
  // Both chips go back to their neutral value first, or they would go on narrowing the search
  // below.
  fireEvent.click(screen.getByTestId("orders-stage-toutes"));
  fireEvent.click(screen.getByTestId("orders-type-all"));
  // The match comes from the looked-up driver name, which neither record of the order holds, and
  // ignores case.
  fireEvent.change(screen.getByTestId("admin-search"), { target: { value: "benjelloun" } });
  expect(cards()).toEqual(["ord_bbb222"]);
  await s.leave();
});

test("the sheet shows the order and forces a stage once confirmed; the list then shows it", async () => {
  const { s, forced } = await open(SEED);
  fireEvent.click(screen.getAllByTestId("orders-card")[1]!);
  await waitFor(() => expect(screen.getByTestId("order-sheet")).toBeTruthy());
  expect(text("order-sheet-title")).toBe("Commande #BBB222");
  // The heading first; the rest of the sheet just after.
  await s.settle();
  // `textContent` joins label and value without a space, hence "livreurd1".
  expect(text("order-sheet-people")).toContain("Identifiant livreurd1");
  // The stored unit price 4500 reads 45 MAD, and 2 × 45 gives the line total of 90 MAD.
  expect(text("order-sheet-items")).toContain("2×Tajine45 MAD l'unité90 MAD");
  expect(text("order-sheet-money")).toContain("Frais de service4.50 MAD");
  expect(text("order-sheet-money")).toContain("Commission articles  (10 %)");
  expect(text("order-sheet-payment")).toContain("À encaisser en espèces104.50 MAD");
  // The order's present stage is not offered as a button.
  expect(screen.queryByTestId("order-stage-pickedUp")).toBeNull();
  // The error event is fired by hand, so the fallback does not depend on a real image request.
  fireEvent.error(screen.getByTestId("order-sheet-proof"));
  expect(text("order-sheet-proof-missing")).toBe("Photo indisponible.");

  // This click only gets as far as the question; the endpoint is called after "Confirmer".
  fireEvent.click(screen.getByTestId("order-stage-delivered"));
  await waitFor(() => expect(screen.getByTestId("order-stage-dialog")).toBeTruthy());
  expect(text("order-stage-dialog")).toContain(
    "La commande #BBB222 passera à « Livrée ». Le client et le livreur verront le changement immédiatement.",
  );
  fireEvent.click(screen.getByTestId("order-stage-confirm"));
  await s.settle();
  await waitFor(() => expect(screen.queryByTestId("order-sheet")).toBeNull());
  expect(forced).toEqual([{ action: "force_stage", orderId: "ord_bbb222", stage: "delivered" }]);
  // The list reloads in the background after the sheet closes, so the new stage has to be waited
  // for.
  await waitFor(() => expect(screen.getAllByTestId("orders-card")[1]!.getAttribute("data-stage")).toBe("delivered"));
  await s.leave();
});

test("a failed load shows its message and the retry; a non-administrator is refused", async () => {
  const { s, store } = await open({});
  expect(text("admin-list-empty")).toContain("Aucune commande pour le moment.");
  store.setUnreachable(["orders"]);
  // Awaiting the load inside `act` lets the failure reach the screen before the next line reads
  // it.
  await act(() => s.controller(AdminOrdersController)._load());
  expect(text("admin-error")).toContain(ORDERS_FAILURE);
  await s.leave();
  const other = await open(SEED, "yasmine@velunor.ma");
  expect(screen.getByTestId("admin-denied")).toBeTruthy();
  await other.s.leave();
});
