/*
 * Runs the orders page through its route, with the real controller and store client over an
 * in-memory store, and a stub endpoint and ledger that record what they are asked. A test seeds
 * the store and the endpoint's replies, mounts the page, taps a card's buttons or moves the clock,
 * then checks both the cards and the stored documents. A proxy around the store can leave chosen
 * paths unanswered, which is how the time limits are reached. The shared fixtures are built anew
 * before each test, and mounting reads them, so a test sets its replies first.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import { MemoryStore } from "../../../platform/store/memory_store";
import type { Store } from "../../../platform/store/types";
import { Timestamp } from "../../../platform/store/values";
import { VelunorRates } from "../../../core/order_money";
import { CommissionRates } from "../../../data/settings/commission_rates";
import { drawsOf, mountScreen, type MountedScreen } from "../../../screen_kit/screen_harness";
import type { RestoOrdersLedger } from "../../resto_ledger";
import { RestoOrdersStore } from "../../resto_orders_store";
import type { Fields } from "../../../core/resto_order_rules";
import { REFRESH_EVERY_MS, RestoOrdersController, type RestoOrdersApi } from "../controllers/resto_orders_controller";

// Unmounts the page after each test, since the queries below search the whole document and would
// otherwise find the previous test's cards.
afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./resto_orders_screen");

/**
 * The shop that owns the seeded orders; a document with another shopId must stay off the page.
 */
const SHOP = "r42";
/**
 * Milliseconds since the epoch. The dates passed to it end in Z, so the result does not depend on
 * the machine's time zone.
 */
const at = (iso: string) => Date.parse(iso);

/** The restaurant endpoint: its profile, its orders (or a failure), and the status words it was sent. */
class StubRestoApi implements RestoOrdersApi {
  /**
   * The empty id and the padded restaurantId are deliberate: the shop id must come from the first
   * key that holds something, with its spaces removed, or no store order would match the shop.
   */
  profile: Fields | Error = { id: "", restaurantId: ` ${SHOP} ` };
  lists: (Fields[] | Error)[] = [[]];
  /**
   * Counts the calls, failed ones included, so a test can tell that a load ran even when the page
   * did not change.
   */
  listed = 0;
  statuses: [string, string][] = [];
  /**
   * When set, the endpoint refuses each status word, but only after recording it.
   */
  statusReply: Error | null = null;
  profileAsked = 0;

  async profileGet(): Promise<Fields> {
    // Counted before the failure is thrown, so a refused request for the profile counts too.
    this.profileAsked++;
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }
  async ordersList(): Promise<Fields[]> {
    // One reply per load, the last one repeating: with three replies, calls one to three get each
    // in turn and a fourth gets the third again. The list must therefore hold at least one reply.
    const next = this.lists[Math.min(this.listed++, this.lists.length - 1)]!;
    if (next instanceof Error) throw next;
    // New objects at each load, as a parsed response would give, so the page cannot rely on
    // getting the same object back. The copy is shallow: nested items stay shared.
    return next.map((o) => ({ ...o }));
  }
  async orderStatus(id: string, status: string): Promise<void> {
    // Recorded before the refusal, so the list shows what was asked, not what was accepted.
    this.statuses.push([id, status]);
    if (this.statusReply) throw this.statusReply;
  }
}

class RecordingLedger implements RestoOrdersLedger {
  /**
   * One entry per request, so a double settlement would show as two ids.
   */
  asked: string[] = [];
  async settleCompletedOrder(orderId: string): Promise<void> {
    this.asked.push(orderId);
  }
}

/**
 * The store with some paths held: reads and writes under them never answer (a weak network), the rest is
 * the memory store. A held path ending in ":get" holds only its reads.
 */
function holding(store: MemoryStore, held: () => readonly string[]): Store {
  // The list is read again at each call, so a test can hold a path after the page is mounted.
  const isHeld = (path: string, op: string) =>
    held().some((h) => {
      // "delivery_orders/o1:get" splits into the path "delivery_orders/o1" and the operation
      // "get"; with no colon, reads and writes are both held.
      const [p, only] = h.split(":");
      // The slash keeps the match to whole segments: "orders" holds "orders/o1" but neither
      // "delivery_orders/o1" nor a collection whose name merely begins the same way.
      return (path === p || path.startsWith(`${p}/`)) && (only === undefined || only === op);
    });
  // Neither resolves nor rejects, so the wait ends only through a time limit set by the caller.
  const never = () => new Promise<never>(() => {});
  // Wraps a collection, query or document and remembers its path, which the calls chained on it
  // extend or keep.
  const wrap = <T extends object>(target: T, path: string): T =>
    new Proxy(target, {
      get(t, key) {
        // The real object is the receiver here and in the call below, so its own code runs on
        // itself and not on the proxy.
        const v = Reflect.get(t, key, t) as unknown;
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => {
          // Only get and set can be held; any other method goes through, so a live watch still
          // delivers on a held path.
          if ((key === "get" || key === "set") && isHeld(path, key)) return never();
          const out = (v as (...a: unknown[]) => unknown).apply(t, args);
          // Asking the collection "orders" for "o1" gives a wrapper with the path "orders/o1".
          if (key === "doc") return wrap(out as object, `${path}/${String(args[0])}`);
          // A filtered query keeps its collection's path, so holding "orders" also holds the read
          // of one shop's orders.
          if (key === "where" || key === "limit" || key === "orderBy") return wrap(out as object, path);
          return out;
        };
      },
    });
  return new Proxy(store, {
    get(t, key) {
      const v = Reflect.get(t, key, t) as unknown;
      // A path starts here, from a collection name or a full document path; the store's other
      // methods are bound to the real store and pass unchanged.
      if (key === "collection") return (name: string) => wrap(t.collection(name), name);
      if (key === "doc") return (path: string) => wrap(t.doc(path), path);
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
  }) as Store;
}

let memory: MemoryStore;
/**
 * Replaced, not mutated, by the tests; mount passes a function that reads this variable, so the
 * new list takes effect at once.
 */
let held: string[];
let api: StubRestoApi;
let ledger: RecordingLedger;
let ratesRead: number;

beforeEach(() => {
  memory = new MemoryStore();
  held = [];
  api = new StubRestoApi();
  ledger = new RecordingLedger();
  ratesRead = 0;
  // The rates live on a shared object and one test changes the food rate, so both are set back
  // here.
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

/**
 * Mounts the route with this binding in place of the app's. The `before` step seeds the memory
 * store directly, so a held path does not block the seeding.
 */
async function mount(before?: () => Promise<void>): Promise<MountedScreen> {
  return mountScreen("/resto-orders", {
    platform: { store: holding(memory, () => held) },
    before,
    binding: () =>
      void controllers.put(
        new RestoOrdersController({
          api,
          store: RestoOrdersStore,
          ledger,
          // Counts the reads, then does the real load.
          loadRates: () => {
            ratesRead++;
            return CommissionRates.load();
          },
        }),
      ),
  });
}

/**
 * In document order, which lets the tests check how the list is sorted.
 */
const cards = () => screen.queryAllByTestId("order-card");
/**
 * Looked up afresh at each call, so a test does not keep an element that a redraw has replaced. An
 * unknown id gives undefined despite the assertion.
 */
const card = (id: string) => cards().find((c) => c.getAttribute("data-order-id") === id)!;
const ids = () => cards().map((c) => c.getAttribute("data-order-id"));
const toast = () => platform.ui.getSnapshot().toasts.bottom;
/**
 * Reads the memory store itself, not the proxy, so it answers even while the path is held.
 */
const stored = async (path: string) => (await memory.doc(path).get()).data();

/** A cash order of the shop, as the endpoint lists it (MAD). */
const listed = (id: string, over: Fields = {}): Fields => ({
  id,
  orderStatus: "pending",
  stage: "",
  totalMAD: 65,
  subtotalMAD: 50,
  deliveryFeeMAD: 15,
  taxMAD: 0,
  paymentMethod: "cash",
  paymentStatus: "",
  items: [{ qty: 2, title: "Harira", price: 50, unitPrice: 25 }],
  shopId: SHOP,
  userId: "u_yasmine",
  customerName: "Yasmine Alaoui",
  customerPhone: "+212600000101",
  createdAt: "2026-02-01T09:05:00",
  ...over,
});

/** A store order of the shop (centimes). */
const storeOrder = (over: Fields = {}): Fields => ({
  shopId: SHOP,
  customerId: "u_samir",
  orderStatus: "pending",
  totalMAD: 4550,
  subtotalMAD: 3500,
  deliveryFeeMAD: 1050,
  paymentMethod: "cash",
  ...over,
});

describe("the list", () => {
  test("the endpoint's orders and the shop's store orders, each once, newest first; the shop id from restaurantId", async () => {
    // o_shared is also seeded in the store below, with another total and a later date, so the page
    // shows which copy was kept.
    api.lists = [[listed("o_shared", { totalMAD: 99 }), listed("o_old", { createdAt: "2026-01-05T10:00:00" })]];
    const s = await mount(async () => {
      await memory
        .doc("orders/o_shared")
        .set(storeOrder({ totalMAD: 1000, createdAt: Timestamp.fromMillis(at("2026-03-01T12:00:00Z")) }));
      await memory
        .doc("orders/o_store")
        .set(storeOrder({ createdAt: Timestamp.fromMillis(at("2026-02-10T12:00:00Z")) }));
      // With no date, this order must sort after the dated ones.
      await memory.doc("orders/o_undated").set(storeOrder());
      await memory.doc("orders/o_theirs").set(storeOrder({ shopId: "resto_other" }));
    });
    // o_store is from 10 February, o_shared from 1 February by the endpoint's date, o_old from 5
    // January. Had the store's copy of o_shared won, its date of 1 March would put it first.
    expect(ids()).toEqual(["o_store", "o_shared", "o_old", "o_undated"]);
    // The endpoint's record wins; a store order reads its centimes as MAD and names no customer.
    expect(within(card("o_shared")).getByTestId("order-total").textContent).toBe("99 MAD");
    // 4550 centimes divided by 100 is 45.50 MAD, while the endpoint's 99 is already in MAD.
    expect(within(card("o_undated")).getByTestId("order-total").textContent).toBe("45.50 MAD");
    expect(within(card("o_undated")).queryByTestId("order-customer")).toBeNull();
    expect(within(card("o_old")).getByTestId("order-customer").textContent).toContain("Yasmine Alaoui");
    expect(within(card("o_old")).getByTestId("order-customer").textContent).toContain("5 janv. 2026 à 10:00");
    // The watch follows the shop's delivery requests: a driver's pickup code shows on its card.
    await act(() =>
      memory
        .doc("delivery_orders/o_old")
        .set({ shopId: SHOP, status: "accepted", driverId: "d_karim", driverName: "Karim", pickupCode: "4821" }),
    );
    await s.settle();
    expect(within(card("o_old")).getByTestId("order-driver-name").textContent).toBe("Karim");
    expect(within(card("o_old")).getByTestId("order-pickup-code").textContent).toBe("4821");
    // The order itself is still pending; the chip's text comes from the driver on the delivery
    // request.
    expect(within(card("o_old")).getByTestId("order-stage").textContent).toBe("Livreur assigné");
    await s.leave();
  });

  test("a new order of the shop shows at once, without waiting for the next refresh", async () => {
    const s = await mount(async () => void (await memory.doc("orders/o_first").set(storeOrder())));
    expect(ids()).toEqual(["o_first"]);
    // The write sets off the watch on the shop's orders, which starts a silent load. The clock is
    // not advanced, so the periodic refresh cannot be what brings the order in.
    await act(() =>
      memory.doc("orders/o_new").set(storeOrder({ createdAt: Timestamp.fromMillis(at("2026-03-05T12:00:00Z")) })),
    );
    await s.settle();
    expect(ids()).toEqual(["o_new", "o_first"]);
    // Another shop's order is not followed.
    await act(() => memory.doc("orders/o_theirs").set(storeOrder({ shopId: "resto_other" })));
    await s.settle();
    expect(ids()).toEqual(["o_new", "o_first"]);
    await s.leave();
  });

  test("a first failure shows its message; Réessayer loads; a silent failure later keeps the list", async () => {
    // In order: the first load, the retry, then the periodic refresh. The same error shows its
    // message over an empty page but is ignored over orders already drawn.
    api.lists = [new Error("offline"), [listed("o1")], new Error("offline")];
    const s = await mount();
    expect(screen.getByTestId("resto-orders-error").textContent).toBe("Impossible de charger les commandes.");
    fireEvent.click(screen.getByTestId("resto-orders-retry"));
    await s.settle();
    expect(ids()).toEqual(["o1"]);
    // Exactly one refresh period, so one silent load runs.
    await s.advance(REFRESH_EVERY_MS);
    // Proves that the third load did run; otherwise an unchanged list could just mean that no
    // refresh took place.
    expect(api.listed).toBe(3);
    expect(ids()).toEqual(["o1"]);
    expect(screen.queryByTestId("resto-orders-error")).toBeNull();
    // The rates are read once for the screen, not at every load.
    expect(ratesRead).toBe(1);
    await s.leave();
  });

  test("with no profile there is no shop id: the endpoint's orders only, and the next load asks again", async () => {
    // A failed profile read gives an empty shop id that is not kept, so no watch starts and the
    // next load asks for the profile again.
    api.profile = new Error("erreur_serveur");
    api.lists = [[listed("o1")]];
    const s = await mount(async () => void (await memory.doc("orders/o_store").set(storeOrder())));
    expect(ids()).toEqual(["o1"]);
    api.profile = { id: SHOP };
    await s.advance(REFRESH_EVERY_MS);
    expect(api.profileAsked).toBe(2);
    // The store order has no date, so it comes after the endpoint's.
    expect(ids()).toEqual(["o1", "o_store"]);
    await s.leave();
  });

  test("a store read past 12 seconds counts as none", async () => {
    api.lists = [[listed("o1")]];
    // Held before mounting, so the first load waits on the store although the endpoint has already
    // answered.
    held = ["orders"];
    const s = await mount(async () => void (await memory.doc("orders/o_store").set(storeOrder())));
    expect(screen.getByTestId("resto-orders-loading")).toBeTruthy();
    // The time limit is shorter than the refresh period, so this same first load finishes, with
    // the endpoint's orders alone.
    await s.advance(12_000);
    expect(ids()).toEqual(["o1"]);
    await s.leave();
  });

  test("no order: the empty text and how to refresh", async () => {
    // The default reply is an empty list and nothing is seeded in the store.
    const s = await mount();
    expect(screen.getByTestId("resto-orders-empty").textContent).toBe("Aucune commande pour le moment.");
    expect(screen.getByText("Tire vers le bas pour actualiser.")).toBeTruthy();
    await s.leave();
  });
});

describe("a card", () => {
  test("its stage, items, payment and money split; the commission label rounds the rate", async () => {
    // The label rounds 12.5 % to 13 %, but the amount uses the exact rate: 50 × 0.125 = 6.25,
    // which leaves 43.75 for the restaurant.
    VelunorRates.foodRate = 0.125;
    api.lists = [
      [listed("o1", { taxMAD: 0.004 }), listed("o2", { taxMAD: 2.5, totalMAD: 67.5, paymentMethod: "card" })],
    ];
    const s = await mount();
    const rows = (id: string) =>
      within(card(id))
        .getAllByTestId("order-money-row")
        .map((r) => r.textContent);
    expect(within(card("o1")).getByTestId("order-stage").textContent).toBe("En attente");
    // The text content joins the parts with no space: quantity and title, unit price, then the
    // line's total, 2 × 25 = 50.
    expect(within(card("o1")).getByTestId("order-item").textContent).toBe("2×Harira25 MAD l'unité50 MAD");
    expect(within(card("o1")).getByTestId("order-payment").textContent).toBe("Espèces  •  livraison 15 MAD");
    // The exact list also shows that a tax of 0.004 gets no row, whereas the 2.5 of o2 does.
    expect(rows("o1")).toEqual([
      "Total des articles50 MAD",
      "Frais de livraison15 MAD",
      "Total payé par le client65 MAD",
      "Commission Velunor (13 %)- 6.25 MAD",
      "Tu touches43.75 MAD",
    ]);
    expect(rows("o2")).toContain("Frais de service Velunor2.50 MAD");
    expect(within(card("o2")).getByTestId("order-payment").textContent).toBe("Carte  •  livraison 15 MAD");
    expect(within(card("o1")).getByTestId("order-next").textContent).toBe("Accepter la commande");
    expect(within(card("o1")).getByTestId("order-refuse")).toBeTruthy();
    await s.leave();
  });

  test.each([
    ["picked up by its driver", { stage: "pickedUp" }, "Commande récupérée", null, false],
    ["being prepared", { stage: "accepted", preparing: true }, "En préparation", null, true],
    ["completed", { stage: "completed" }, "Terminée", null, false],
    ["cancelled on its request", { stage: "accepted", _request: { status: "cancelled" } }, "Annulée", null, false],
  ])("an order %s shows its stage and only the steps it allows", async (_what, over, chip, next, refuse) => {
    // `_request` is not an order field: it is split off to seed the delivery request, and the rest
    // goes into the endpoint's order.
    const { _request, ...order } = over as Fields & { _request?: Fields };
    api.lists = [[listed("o1", order)]];
    const s = await mount(async () => {
      if (_request) await memory.doc("delivery_orders/o1").set({ shopId: SHOP, ..._request });
    });
    // In the last row the order still says accepted, so "Annulée" can only come from its cancelled
    // request.
    expect(within(card("o1")).getByTestId("order-stage").textContent).toBe(chip);
    // A missing button becomes null, so it can be compared with the table's null.
    expect(within(card("o1")).queryByTestId("order-next")?.textContent ?? null).toBe(next);
    expect(!!within(card("o1")).queryByTestId("order-refuse")).toBe(refuse);
    await s.leave();
  });
});

describe("moving an order on", () => {
  test("accepting: the endpoint, the order's stage, its waiting request's stage, then a reload", async () => {
    // The second reply is what the reload after the step receives; without it the first would
    // repeat and the card would still look pending.
    api.lists = [[listed("o1")], [listed("o1", { orderStatus: "confirmed", stage: "accepted" })]];
    const s = await mount(async () => {
      await memory.doc("orders/o1").set(storeOrder({ customerId: "u_yasmine" }));
      await memory.doc("delivery_orders/o1").set({ shopId: SHOP, status: "pending", stage: "pending" });
    });
    fireEvent.click(within(card("o1")).getByTestId("order-next"));
    await s.settle();
    // The stage "accepted" is sent to the endpoint as the word "confirmed".
    expect(api.statuses).toEqual([["o1", "confirmed"]]);
    expect(await stored("orders/o1")).toMatchObject({ orderStatus: "confirmed", stage: "accepted" });
    // The request moves although it has no driver, as accepting requires. Its status stays
    // pending, still waiting for one, and only its stage changes.
    expect(await stored("delivery_orders/o1")).toMatchObject({ status: "pending", stage: "accepted" });
    // The money stays the ledger's.
    expect(await stored("orders/o1")).not.toHaveProperty("foodCommissionMAD");
    expect(await stored("delivery_orders/o1")).not.toHaveProperty("foodCommissionMAD");
    expect(within(card("o1")).getByTestId("order-next").textContent).toBe("En préparation");
    await s.leave();
  });

  test("accepting an order a driver only offered a price on puts its request back to waiting", async () => {
    api.lists = [[listed("o1")]];
    const s = await mount(async () => {
      await memory.doc("orders/o1").set(storeOrder());
      await memory
        .doc("delivery_orders/o1")
        .set({ shopId: SHOP, status: "offered", driverId: "d_karim", driverName: "Karim", stage: "pending" });
    });
    expect(within(card("o1")).getByTestId("order-driver-name").textContent).toBe("Karim");
    fireEvent.click(within(card("o1")).getByTestId("order-next"));
    await s.settle();
    // The offer's status goes back to pending, but the driver's id stays on the request.
    expect(await stored("delivery_orders/o1")).toMatchObject({
      status: "pending",
      stage: "accepted",
      driverId: "d_karim",
    });
    await s.leave();
  });

  test("En préparation: the endpoint, then the order's flag, its stage and its request untouched", async () => {
    api.lists = [
      [listed("o1", { orderStatus: "confirmed", stage: "accepted" })],
      [listed("o1", { orderStatus: "confirmed", stage: "accepted", preparing: true })],
    ];
    const s = await mount(async () => {
      await memory.doc("orders/o1").set(storeOrder({ stage: "accepted" }));
      await memory.doc("delivery_orders/o1").set({ shopId: SHOP, status: "pending", stage: "accepted" });
    });
    expect(within(card("o1")).getByTestId("order-next").textContent).toBe("En préparation");
    fireEvent.click(within(card("o1")).getByTestId("order-next"));
    await s.settle();
    // A single word is sent: preparing is a flag on the order, not a stage, so the stored stage
    // stays accepted.
    expect(api.statuses).toEqual([["o1", "preparing"]]);
    expect(await stored("orders/o1")).toMatchObject({ stage: "accepted", preparing: true });
    expect(await stored("delivery_orders/o1")).toMatchObject({ status: "pending", stage: "accepted" });
    // Nobody took the job: the chip says what happened, and the driver's steps are left to the driver.
    expect(within(card("o1")).getByTestId("order-stage").textContent).toBe("En préparation");
    expect(within(card("o1")).queryByTestId("order-next")).toBeNull();
    await s.leave();
  });

  test("a pickup order's completion asks the ledger once, never the endpoint; a second tap while it runs does nothing", async () => {
    const pickup = { stage: "accepted", preparing: true, isPickup: true, orderMode: "pickup" };
    api.lists = [[listed("o1", pickup)]];
    // Assigned only once the ledger is asked, so it can be called only after the step has got that
    // far.
    let release!: () => void;
    // The ledger waits until released, which keeps the step running long enough for a second tap.
    ledger.settleCompletedOrder = async (orderId) => {
      ledger.asked.push(orderId);
      await new Promise<void>((r) => (release = r));
    };
    const s = await mount(async () => void (await memory.doc("orders/o1").set(storeOrder(pickup))));
    const next = () => within(card("o1")).getByTestId("order-next") as HTMLButtonElement;
    expect(next().textContent).toBe("Terminer la commande");
    fireEvent.click(next());
    await s.settle();
    expect(next().disabled).toBe(true);
    // The button is disabled and the controller runs one step per order at a time, so the ledger
    // must still have been asked once.
    fireEvent.click(next());
    await s.settle();
    expect(ledger.asked).toEqual(["o1"]);
    expect(api.statuses).toEqual([]);
    // The order is already written while the ledger waits, because settling comes last.
    expect(await stored("orders/o1")).toMatchObject({ orderStatus: "completed", stage: "completed" });
    // Lets the step finish and reload before the page is left.
    release();
    await s.settle();
    await s.leave();
  });

  test("a step starting and ending draws that order's buttons again, no card", async () => {
    api.lists = [[listed("o1"), listed("o2"), listed("o3")]];
    let release!: () => void;
    // Pausing at the endpoint, the first call of the step, lets the test look at the page in the
    // middle of it.
    api.orderStatus = async (id, status) => {
      api.statuses.push([id, status]);
      await new Promise<void>((r) => (release = r));
    };
    const s = await mount();
    const views = ["OrderCard", "OrderActions"];
    const tap = () => fireEvent.click(within(card("o2")).getByTestId("order-next"));
    // Only the buttons follow the running state; a card that read it too would be drawn again at
    // each tap.
    expect(await drawsOf(s, views, tap)).toEqual({ OrderCard: 0, OrderActions: 1 });
    expect((within(card("o2")).getByTestId("order-next") as HTMLButtonElement).disabled).toBe(true);
    // Just one of the three cards shows progress, so the running state belongs to the order and
    // not to the whole list.
    expect(cards().filter((c) => within(c).queryByRole("progressbar") !== null)).toEqual([card("o2")]);
    release();
    await s.settle();
    expect((within(card("o2")).getByTestId("order-next") as HTMLButtonElement).disabled).toBe(false);
    await s.leave();
  });

  test("refusing a store-only order asks no endpoint and cancels its request", async () => {
    const s = await mount(async () => {
      await memory.doc("orders/o_store").set(storeOrder());
      await memory.doc("delivery_orders/o_store").set({ shopId: SHOP, status: "pending", stage: "pending" });
    });
    // A cash order with no payment status takes the ordinary path, not the operator's refund.
    fireEvent.click(within(card("o_store")).getByTestId("order-refuse"));
    await s.settle();
    expect(api.statuses).toEqual([]);
    expect(await stored("orders/o_store")).toMatchObject({ orderStatus: "cancelled", stage: "cancelled" });
    // Refusing moves the request even with no driver on it, so it does not go on waiting for one.
    expect(await stored("delivery_orders/o_store")).toMatchObject({ status: "cancelled", stage: "cancelled" });
    expect(within(card("o_store")).getByTestId("order-stage").textContent).toBe("Annulée");
    await s.leave();
  });

  test("a delivery request that cannot be read in 8 seconds is taken as the live watch holds it", async () => {
    api.lists = [[listed("o1")]];
    const s = await mount(async () => {
      await memory.doc("orders/o1").set(storeOrder());
      await memory
        .doc("delivery_orders/o1")
        .set({ shopId: SHOP, status: "offered", driverId: "d_karim", stage: "pending" });
    });
    // Held after mounting, so the live watch already has its copy; only reads are held, so the
    // step can still write the request.
    held = ["delivery_orders/o1:get"];
    fireEvent.click(within(card("o1")).getByTestId("order-next"));
    await s.settle();
    // The request is read before the order is written, so nothing has changed while that read is
    // pending.
    expect(await stored("orders/o1")).toMatchObject({ orderStatus: "pending" });
    await s.advance(8_000);
    // The watched copy holds only an offer: accepting puts it back to waiting, with the order.
    expect(await stored("delivery_orders/o1")).toMatchObject({ status: "pending", stage: "accepted" });
    expect(await stored("orders/o1")).toMatchObject({ orderStatus: "confirmed", stage: "accepted" });
    // Falling back on the watched copy is not a failure, so no message appears.
    expect(toast()).toBeFalsy();
    await s.leave();
  });

  test("an endpoint refusal writes nothing and says so for 4 seconds", async () => {
    api.lists = [[listed("o1")]];
    // The endpoint is called before the store is touched, so its refusal stops the step with both
    // documents as they were.
    api.statusReply = new Error("etape_invalide");
    const s = await mount(async () => void (await memory.doc("orders/o1").set(storeOrder())));
    fireEvent.click(within(card("o1")).getByTestId("order-next"));
    await s.settle();
    expect(toast()).toMatchObject({ message: "Mise à jour impossible.", durationMs: 4000 });
    expect(await stored("orders/o1")).toMatchObject({ orderStatus: "pending" });
    // The seeded order has no stage, so finding one would mean that the step had written it.
    expect(await stored("orders/o1")).not.toHaveProperty("stage");
    // Still the first load only: a failed step does not reload.
    expect(api.listed).toBe(1);
    await s.leave();
  });

  test("an order write past 12 seconds says Mise à jour impossible.", async () => {
    api.lists = [[listed("o1")]];
    const s = await mount();
    // Held after mounting, with no operation named, so the order's write gets no answer while its
    // delivery request can still be read.
    held = ["orders/o1"];
    fireEvent.click(within(card("o1")).getByTestId("order-next"));
    await s.settle();
    // The write is still waiting here; the message comes only when its time limit ends the wait.
    expect(toast()).toBeFalsy();
    await s.advance(12_000);
    expect(toast()).toMatchObject({ message: "Mise à jour impossible." });
    // The endpoint was told before the write began, and the word was sent only once.
    expect(api.statuses).toEqual([["o1", "confirmed"]]);
    await s.leave();
  });
});
