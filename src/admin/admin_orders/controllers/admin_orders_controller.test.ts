/**
 * The orders list's loads over the memory store, and the stage an administrator forces, against the
 * operator's order endpoint and ledger in process: both records move together, a missing request is
 * published, "Livrée" and "Terminée" settle once, a refusal keeps the sheet with its message.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { controllers } from "../../../platform/nav";
import { Timestamp } from "../../../platform/store/values";
import { OrderStage } from "../../../core/order_stage";
import { VelunorRates } from "../../../core/order_money";
import { AdminService } from "../../admin_service";
import { mergeOrderRows } from "../../admin_order_rows";
import { inProcessOperator } from "../../../../local/operator/testing/in_process_operator";
import {
  AdminOrdersController,
  ORDERS_FAILURE,
  STAGE_FAILED,
  _StageFilter,
  type AdminOrdersDialogs,
  type AdminOrdersSource,
} from "./admin_orders_controller";

/**
 * This email is the one written to `settings/admins` before each test, which makes the signed-in
 * account an administrator.
 */
const ADMIN = { uid: "a_omar", email: "omar@velunor.ma" };
let store: MemoryStore;
/**
 * Answers queued for the confirmation dialog, taken from the front, one per question.
 */
let confirmations: boolean[];

// The operator works on the same MemoryStore as the controller, so what the endpoint writes is
// what the tests read back. It receives the auth as a function because `platform.auth` is only
// being installed by this very call; reading it at once would give the previous one. AdminService
// is reset so that nothing it holds from an earlier test decides who is an administrator.
beforeEach(async () => {
  store = new MemoryStore();
  const auth = new MemoryAuth();
  usePlatformForTest({ store, auth, http: inProcessOperator(store, () => platform.auth, { provenEmails: true }) });
  auth.signInAs(ADMIN);
  AdminService._resetForTest();
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
  confirmations = [];
  await store.doc("settings/admins").set({ emails: [ADMIN.email] });
});
// Drops the registered controller and the service's state, so the next test's `put` starts from
// nothing.
afterEach(() => {
  controllers.reset();
  AdminService._resetForTest();
});

const dialogs: AdminOrdersDialogs = {
  openDetail: async () => {},
  // An empty queue means yes, so only tests about a refusal need to fill it. A queued false is
  // kept, since `??` replaces only null and undefined.
  confirmStage: async () => confirmations.shift() ?? true,
};

/**
 * Creating the controller already starts a load of its own. This later one is awaited because only
 * the latest load sets the rows, so the earlier one cannot overwrite them afterwards. Documents
 * must be written before calling this.
 */
async function open(source?: AdminOrdersSource): Promise<AdminOrdersController> {
  const c = controllers.put(new AdminOrdersController({ dialogs, source }));
  await c._load();
  return c;
}

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Gives undefined when the document does not exist, which tests use to show that nothing was
 * created.
 */
const read = async (path: string) => (await store.doc(path).get()).data();
/**
 * The message in the bottom slot at the time of the call, null when none is shown.
 */
const toast = () => platform.ui.getSnapshot().toasts.bottom;

describe("loading", () => {
  // o1 and o2 share u1 and carry no customer name, so u1 is looked up. o3 names both its customer
  // and its driver, so neither is.
  test("merges the records and looks up only the names the records lack, each id once", async () => {
    await store.doc("orders/o1").set({ stage: "pending", userId: "u1", createdAt: at(2_000_000) });
    await store.doc("orders/o2").set({ stage: "pending", userId: "u1", createdAt: at(1_000_000) });
    await store
      .doc("delivery_orders/o3")
      .set({ status: "accepted", driverId: "d1", driverName: "Karim", customerName: "Salma" });
    await store.doc("users/u1").set({ fullName: "Yasmine Alaoui" });
    // This name differs from the request's "Karim" on purpose: if the driver were looked up
    // needlessly, `driverNames` would not be empty.
    await store.doc("drivers/d1").set({ fullName: "Autre nom" });
    const c = await open();
    expect(c.rows.map((r) => r.id)).toEqual(["o1", "o2", "o3"]);
    expect([...c.customerNames]).toEqual([["u1", "Yasmine Alaoui"]]);
    expect(c.driverNames.size).toBe(0);
    expect(c.cards.map((k) => [k.customer, k.driver])).toEqual([
      ["Yasmine Alaoui", ""],
      ["Yasmine Alaoui", ""],
      ["Salma", "Karim"],
    ]);
  });

  // `toBe` compares identity where `toEqual` compares content. Changing the filter must pick among
  // the cards already made for this load, not build equal copies.
  test("a stage chip shows the cards of the rows it keeps, each card made once for the load", async () => {
    await store.doc("orders/o1").set({ stage: "pending", shopName: "Dar Zitoun", createdAt: at(3_000_000) });
    await store.doc("orders/o2").set({ stage: "pickedUp", shopName: "Snack Atlas", createdAt: at(2_000_000) });
    await store.doc("orders/o3").set({ stage: "delivered", shopName: "Pharma Anfa", createdAt: at(1_000_000) });
    const c = await open();
    const all = c.cards;
    expect(all.map((k) => k.shop)).toEqual(["Dar Zitoun", "Snack Atlas", "Pharma Anfa"]);
    c.setStageFilter(_StageFilter.enCours);
    expect(c.cards).toEqual([all[1]]);
    expect(c.cards[0]).toBe(all[1]);
    c.setStageFilter(_StageFilter.toutes);
    expect(c.cards.every((k, i) => k === all[i])).toBe(true);
    // A reload makes them anew, with what it read.
    await store.doc("orders/o2").set({ stage: "delivered" }, { merge: true });
    // Awaiting the silent load is what makes the change visible: the cards belong to a load, so
    // writing to the store alone leaves them as they were.
    await c._load({ silent: true });
    expect(c.cards.map((k) => k.stage)).toEqual(["pending", "delivered", "delivered"]);
  });

  // The same failure has two outcomes. A silent load leaves the rows and a null `error`, so a
  // background refresh does not disturb the list; an ordinary load sets the message.
  test("a failing read shows the message; a failed silent load keeps the rows", async () => {
    await store.doc("orders/o1").set({ stage: "pending" });
    const c = await open();
    expect(c.rows).toHaveLength(1);
    store.setUnreachable(["orders"]);
    await c._load({ silent: true });
    expect([c.rows.length, c.error]).toEqual([1, null]);
    await c._load();
    expect(c.error).toBe(ORDERS_FAILURE);
  });

  test("only the latest load sets the rows", async () => {
    // One resolver per call to `load`, in call order: 0 is the load started by the creation, 1 is
    // `first`, 2 is `second`. The test can thus answer them in any order.
    const answers: ((rows: number) => void)[] = [];
    const source: AdminOrdersSource = {
      isAdmin: true,
      // The rows carry only an id, enough to count them, so this test must not read the cards or
      // any other field.
      load: () =>
        new Promise((resolve) =>
          answers.push((n) =>
            resolve({
              rows: Array.from({ length: n }, (_, i) => ({ id: `o${i}` }) as never),
              customerNames: new Map(),
              driverNames: new Map(),
            }),
          ),
        ),
      advance: async () => {},
    };
    const c = controllers.put(new AdminOrdersController({ dialogs, source }));
    const first = c._load();
    const second = c._load({ silent: true });
    // The first load is the one of the screen's creation.
    answers[2]!(2);
    await second;
    // The two older loads answer after the latest one, with 5 and 7 rows; the list must still hold
    // the 2 of the latest. The different counts tell which load won.
    answers[1]!(5);
    answers[0]!(7);
    await first;
    expect(c.rows).toHaveLength(2);
  });
});

describe("forcing a stage", () => {
  // A request at pickup, not yet settled, whose amounts agree with one another: 90 + 10 = 100,
  // commissions of 9 and 1 at the rate 0.1, and payouts of 90 - 9 = 81 and 10 - 1 = 9.
  const delivered = {
    status: "picked_up",
    stage: "pickedUp",
    customerId: "u1",
    driverId: "d1",
    shopId: "r1",
    subtotalMAD: 90,
    deliveryFeeMAD: 10,
    totalMAD: 100,
    foodCommissionMAD: 9,
    deliveryCommissionMAD: 1,
    restaurantPayoutMAD: 81,
    driverPayoutMAD: 9,
    foodRate: 0.1,
    deliveryRate: 0.1,
  };

  // The order moves in both its fields, while the request moves only in `stage`. The merge reads a
  // stage name before a status, so the kept "picked_up" does not pull the request's stage forward
  // again.
  test("'En attente' on a picked-up delivery writes the stage and keeps its status", async () => {
    await store.doc("orders/o1").set({ stage: "pickedUp", orderStatus: "delivering", userId: "u1" });
    await store.doc("delivery_orders/o1").set(delivered);
    const c = await open();
    expect(await c.setStage(c.rows[0]!, OrderStage.pending)).toBe(true);
    expect(await read("orders/o1")).toMatchObject({ stage: "pending", orderStatus: "pending" });
    expect(await read("delivery_orders/o1")).toMatchObject({ stage: "pending", status: "picked_up" });
  });

  // Both stages settle the order and give it the status "completed"; only `stage` keeps which of
  // the two was chosen.
  test.each([OrderStage.completed, OrderStage.delivered])(
    "'%s' twice settles the order once, through the ledger",
    async (stage) => {
      await store.doc("drivers/d1").set({ fullName: "Karim", walletAmount: "0.0", totalEarning: "0.0" });
      await store.doc("orders/o1").set({ stage: "pickedUp", orderStatus: "delivering", userId: "u1", shopId: "r1" });
      await store.doc("delivery_orders/o1").set(delivered);
      const c = await open();
      expect(await c.setStage(c.rows[0]!, stage)).toBe(true);
      // `c.rows[0]` is read again, so the second call gets the row as the first one left it,
      // already at the target stage. It must succeed without adding a movement.
      expect(await c.setStage(c.rows[0]!, stage)).toBe(true);
      // Lists the whole collection instead of reading the expected document, so a second movement
      // under any other id would fail the test.
      const movements = (await store.collection("ledger_movements").get()).docs.map((d) => d.id);
      expect(movements).toEqual(["o1_settlement"]);
      expect(await read("orders/o1")).toMatchObject({ status: "completed", paymentStatus: "paid", stage });
      expect((await read("orders/o1"))?.["commissionsSettledAt"]).toBeDefined();
      expect(c.rows[0]!.stage).toBe(stage);
    },
  );

  // The amounts are in cents: 9000 + 1000 = 10000 is 90 + 10 = 100 MAD. The published request has
  // the forced stage but the status "pending", while the order itself becomes "confirmed".
  test("a delivery order without its request gets it published with the stage: its drivers see it", async () => {
    await store.doc("orders/o1").set({
      stage: "pending",
      userId: "u1",
      paymentMethod: "cash",
      subtotalMAD: 9000,
      deliveryFeeMAD: 1000,
      totalMAD: 10000,
      amountsUnit: "cents",
      deliveryAddressText: "5 avenue Fal Ould Oumeir",
    });
    const c = await open();
    expect(await c.setStage(c.rows[0]!, OrderStage.accepted)).toBe(true);
    expect(await read("orders/o1")).toMatchObject({ stage: "accepted", orderStatus: "confirmed" });
    expect(await read("delivery_orders/o1")).toMatchObject({ stage: "accepted", status: "pending", customerId: "u1" });
  });

  // The refusal comes from the endpoint, and its own sentence is shown in place of the general
  // STAGE_FAILED. Both records are read afterwards, because a partial write would leave a request
  // without a moved order, or the reverse.
  test("an order awaiting its online payment is refused with the endpoint's sentence, and nothing is written", async () => {
    await store
      .doc("orders/o1")
      .set({ stage: "pending", userId: "u1", paymentMethod: "paypal", paymentStatus: "pending" });
    const c = await open();
    expect(await c.setStage(c.rows[0]!, OrderStage.pickedUp)).toBe(false);
    expect(toast()?.message).toBe(
      "Cette commande attend son paiement en ligne : son étape ne peut pas être forcée avant.",
    );
    expect(await read("orders/o1")).toMatchObject({ stage: "pending" });
    expect(await read("delivery_orders/o1")).toBeUndefined();
  });

  // Unlike a delivery order, a pickup order must not get a request published when its stage is
  // forced, so the absence of the document is checked as well as the order's fields.
  test("a pickup order without a delivery request is written", async () => {
    await store.doc("orders/o1").set({ stage: "accepted", orderStatus: "confirmed", userId: "u1", isPickup: true });
    const c = await open();
    expect(await c.setStage(c.rows[0]!, OrderStage.cancelled)).toBe(true);
    expect(await read("orders/o1")).toMatchObject({ stage: "cancelled", orderStatus: "cancelled" });
    expect((await store.doc("delivery_orders/o1").get()).exists).toBe(false);
  });

  test("a write refused on both records says so for 4 s and keeps the sheet; 'Annuler' writes nothing", async () => {
    await store.doc("orders/o1").set({ stage: "pending", userId: "u1" });
    const c = await open();
    // One refusal is queued: the first call stops at the dialog, with no write and no message. The
    // second finds the queue empty, is confirmed, and reaches the store.
    confirmations = [false];
    expect(await c.setStage(c.rows[0]!, OrderStage.accepted)).toBe(false);
    expect((await read("orders/o1"))?.["stage"]).toBe("pending");
    expect(toast()).toBeNull();
    // Comes after the read of the order above, which goes through the same store and would fail
    // too.
    store.setUnreachable(["orders", "delivery_orders"]);
    expect(await c.setStage(c.rows[0]!, OrderStage.accepted)).toBe(false);
    expect([toast()?.message, toast()?.durationMs]).toEqual([STAGE_FAILED, 4000]);
  });

  // A source of its own replaces the service, so the exception comes straight from `advance`. It
  // must end as false and a message, not as a rejected promise.
  test("a failing call says 'Changement impossible.'", async () => {
    const c = await open({
      isAdmin: true,
      load: async () => ({ rows: [], customerNames: new Map(), driverNames: new Map() }),
      advance: async () => {
        throw new Error("panne");
      },
    });
    // The source loads no rows, so the row is made by the merge itself; `setStage` takes the row
    // it is given and does not need it to be in `c.rows`.
    const [row] = mergeOrderRows([], [{ id: "o1", data: { stage: "pending" } }]);
    expect(await c.setStage(row!, OrderStage.accepted)).toBe(false);
    expect(toast()?.message).toBe(STAGE_FAILED);
  });
});
