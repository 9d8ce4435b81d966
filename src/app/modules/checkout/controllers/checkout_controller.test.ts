/**
 * The food checkout over the order endpoint and the payment server's PayPal stand-in answered in process, over
 * one memory store holding the restaurant's menu: cash and PayPal orders placed at the menu's prices, a new
 * total asked again, the server's refusals shown as they stand, a retry placing the same order, a PayPal
 * payment asked again at each "J'ai payé" and captured once.
 */
import { ORDER_UNKNOWN_TEXT } from "../../../../core/order_cart";
import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { RecordingLauncher } from "../../../../platform/launcher";
import { Navigator, controllers, route } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import type { ToastOptions } from "../../../../platform/ui";
import { placeOrder } from "../../../../data/orders/orders_api";
import { isPayPalApprovalUrl } from "../../../../constant/operator_settings";
import { PaymentConfigService, type PaymentConfig } from "../../../../services/payment_config_service";
import { PayPalCheckouts, TEST_CARDS } from "../../../../../local/operator/payments/gateways/paypal_local";
import { inProcessOperator, type InProcessOperator } from "../../../../../local/operator/testing/in_process_operator";
import { IN_PROCESS_ORIGIN } from "../../../../../local/operator/testing/in_process_endpoints";
import { DefaultPaymentMethod } from "../../../../payments/default_payment_method";
import {
  CheckoutController,
  type CheckoutArguments,
  type CheckoutDeps,
  type CheckoutPayments,
  type CheckoutResult,
} from "./checkout_controller";

const UID = "u_yasmine";
const OPERATOR = IN_PROCESS_ORIGIN;
const SHOP = "resto_dar_tajine";

/**
 * Everything from here to `result` is assigned again in `beforeEach` or by `open`, so no order,
 * toast or answer passes from one test to the next.
 */
let store: MemoryStore;
let clock: ManualClock;
let auth: MemoryAuth;
let launcher: RecordingLauncher;
let nav: Navigator;
let http: InProcessOperator;
let toasts: { title?: string; message: string; durationMs?: number }[];
let mails: { to: string; subject: string; body: string }[];
let email: string | null;
/** "pay" and "leave": the payer pays on the page, or leaves it, before J'ai payé. */
let answer: "pay" | "leave" | "yes" | "no" | "dismiss";
/** Answers to the PayPal question taken first, one per question, before `answer`. */
let answers: (typeof answer)[];
/**
 * The customer's answer when a changed total is put to them; the texts they were shown collect in
 * `asked`.
 */
let newTotal: boolean;
let asked: string[];
let payments: StandIn;
let deps: CheckoutDeps;
/**
 * Settles when the checkout route closes, with what it closed with; set by `open`.
 */
let result: Promise<CheckoutResult | undefined>;

/** The operator's payment endpoints answered in process, with the configuration the test sets. */
class StandIn extends PaymentConfigService implements CheckoutPayments {
  /**
   * "fail" makes the fetch reject, as when the phone is offline; a test sets this before opening
   * the checkout, as the configuration is fetched from there.
   */
  config: PaymentConfig | "fail" = { paypalEnabled: true };
  amountsSent: number[] = [];
  override fetchConfig() {
    return this.config === "fail" ? Promise.reject(new Error("hors ligne")) : Promise.resolve(this.config);
  }
  /**
   * Notes the amount, then lets the real service carry on, so the payment still goes through the
   * operator's endpoints. An empty `amountsSent` therefore proves that no PayPal payment was
   * begun.
   */
  override async startOrderPayPal(orderId: string, amountMAD: number) {
    this.amountsSent.push(amountMAD);
    return super.startOrderPayPal(orderId, amountMAD);
  }
}

/** The payer pays the last page opened with the test card, or leaves it. */
async function onPage(action: "pay" | "cancel") {
  // The checkout's id is the last segment of the opened address: one ending in "/abc" gives "abc".
  // At least one page must have been opened before.
  const id = launcher.opened.at(-1)!.split("/").at(-1)!;
  // A new object over the same store is enough, because the checkouts are kept in the store, where
  // the operator's endpoints find them too.
  const checkouts = new PayPalCheckouts(store, clock);
  await (action === "pay" ? checkouts.pay(id, TEST_CARDS.pays) : checkouts.cancel(id));
}

/** The stand-in's checkouts, in the order they were opened. */
const checkouts = async () =>
  (await store.collection("paypal_checkouts").get()).docs
    .map((d) => d.data())
    .sort((x, y) => Number(x.createdAtMs) - Number(y.createdAtMs));

beforeEach(async () => {
  clock = new ManualClock(Date.parse("2026-12-27T12:00:00.000Z"));
  store = new MemoryStore();
  toasts = [];
  mails = [];
  asked = [];
  newTotal = false;
  email = "yasmine.alaoui@demo.velunor.ma";
  answer = "pay";
  answers = [];
  auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  launcher = new RecordingLauncher();
  // The pages draw nothing: only the route names, the bindings and the results matter here.
  nav = new Navigator({
    registry: controllers,
    routes: [
      route("/home", { page: () => () => null }),
      route("/my-orders", { page: () => () => null }),
      route("/wallet", { page: () => () => null }),
      route("/checkout", {
        // `deps` is read when the route is entered, not when the navigator is built, so it may be
        // assigned further down.
        page: () => () => null,
        binding: { dependencies: (args) => void controllers.put(new CheckoutController(args, deps)) },
      }),
    ],
  });
  // Auth is given as a function, so a request sees whoever is signed in when it is made, as in the
  // test that signs out first.
  http = inProcessOperator(store, () => auth);
  usePlatformForTest({ store, clock, auth, nav, launcher, http });
  // Bound to its owner before being replaced, so that the wrapper below can record a toast and
  // still show it the usual way.
  const show = platform.ui.showToast.bind(platform.ui);
  platform.ui.showToast = (message: string, o: ToastOptions = {}) => {
    toasts.push({ message, title: o.title, durationMs: o.durationMs });
    show(message, o);
  };
  // The restaurant's menu, which the order endpoint prices from.
  await store.doc(`Restaurant/${SHOP}`).set({ name: "Dar Tajine", deliveryBaseFee: 12, isOpen: true });
  // Prices here are in MAD, while the cart and the stored order count hundredths: 12.5 here is
  // 1250 there.
  await store.doc(`Restaurant/${SHOP}/menus/m_tajine`).set({
    title: "Tajine poulet",
    price: 12.5,
    optionsGroups: [{ title: "Pain", type: "single", options: [{ label: "Khobz", price: 1 }] }],
  });
  // Both are kept in variables or the registry as well as in `deps`, so a test can change or
  // inspect the very objects the checkout works with.
  payments = new StandIn();
  const wallet = new DefaultPaymentMethod();
  controllers.put(wallet, { permanent: true });
  deps = {
    payments,
    orders: { placeOrder },
    email: {
      // Reports success without sending anything; the tests read the letters from `mails`.
      send: async (to, subject, body) => {
        mails.push({ to, subject, body });
        return true;
      },
    },
    dialogs: {
      async askPayPalDone() {
        // This local `answer` hides the outer one, and reading it on its own line would throw,
        // since it is not initialised yet. `answerNow` reaches the outer variable instead.
        const answer = answers.shift() ?? answerNow();
        if (answer === "pay" || answer === "leave") {
          // The page is dealt with before true is returned, so the payment is already approved or
          // cancelled in the store when the controller asks the server about it.
          await onPage(answer === "pay" ? "pay" : "cancel");
          return true;
        }
        // "yes" claims a payment without touching the page, "no" declines, and "dismiss" gives
        // undefined, as a dialog closed without a choice does.
        return answer === "yes" ? true : answer === "no" ? false : undefined;
      },
      async confirmNewTotal(text) {
        asked.push(text);
        return newTotal;
      },
    },
    wallet,
    // In process the stand-in's page is given without the service's address: it is on the operator's.
    openUrl: (url) => platform.launcher.open(new URL(url, OPERATOR).toString()),
    // `new URL(url, OPERATOR)` completes a relative address with the operator's origin and leaves
    // an absolute one alone, so the check sees the same full address that `openUrl` opens.
    isApprovalUrl: (url) =>
      isPayPalApprovalUrl(new URL(url, OPERATOR).toString(), ["https://www.paypal.com"], OPERATOR),
    currentUid: () => auth.currentUser?.uid ?? null,
    currentEmail: () => email,
  };
});

/**
 * Declared outside `deps` so that the name `answer` means the outer variable here.
 */
const answerNow = () => answer;

/** Lets every promise now due run (the clock does not move). */
const settle = async () => {
  // One turn of the event loop may only start the next step of a chain, such as a read followed by
  // a write, so ten turns are given.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/** 2 × 12.50 with no option, delivered: 25 + 12 + 4.50 = 41.50, as the menu prices it. */
const ORDER: CheckoutArguments = {
  orderId: "o_checkout_1",
  items: [
    {
      productId: "m_tajine",
      title: "Tajine poulet",
      imageUrl: "https://img.example/tajine.jpg",
      unitPriceMAD: 1250,
      quantity: 2,
      lineTotalMAD: 2500,
      options: [],
    },
  ],
  subtotal: 2500,
  deliveryFee: 1200,
  tax: 450,
  shopId: SHOP,
  shopName: "Dar Tajine",
  restaurantName: "Dar Tajine",
  restaurantAddress: " Bd Anfa, Casablanca ",
  paymentMethod: "cash",
  deliveryOptionIndex: 0,
  orderMode: "delivery",
  scheduledTime: "",
  deliveryAddressText: "12 rue Ibn Batouta, Casablanca",
  deliveryLat: 33.58,
  deliveryLng: -7.63,
  restaurantLat: 33.59,
  restaurantLng: -7.62,
  typeLivraison: "moto",
};

/** The checkout opened over the food page, as the order options page opens it. */
async function open(args: CheckoutArguments | null = ORDER): Promise<CheckoutController> {
  // Going back to "/home" first drops the routes of an earlier `open` in the same test. Null
  // stands for "no arguments", because passing undefined would bring in the default `ORDER`.
  void nav.offAllNamedDynamic("/home");
  // Not awaited: this promise settles only when the checkout closes, and the test has yet to act
  // on it.
  result = nav.toNamedDynamic("/checkout", args ?? undefined) as Promise<CheckoutResult | undefined>;
  await settle();
  return nav.registry.find(CheckoutController);
}

/**
 * A document that does not exist comes out as null, so that absence can be checked with
 * `toBeNull`.
 */
const doc = async (path: string) => (await store.doc(path).get()).data() ?? null;
const titles = () => toasts.map((t) => t.title);

describe("reading the arguments", () => {
  test("amounts truncated, positions from their text, a blank mode kept as delivery, the account's own uid", async () => {
    const c = await open({
      subtotal: 2500.9,
      deliveryFee: "1200",
      tax: 450,
      userId: "u_samir",
      orderMode: "   ",
      scheduledTime: " 18:30 ",
      deliveryOptionIndex: 1.7,
      restaurantLat: "33.59",
      restaurantLng: "nord",
      deliveryLat: 33.58,
      typeLivraison: 2,
      paymentMethod: " paypal ",
    });
    // 2500.9 loses its fraction, and the fee "1200" counts as 0 because it is text, not a number:
    // 2500 + 0 + 450 = 2950.
    expect([c.subtotal, c.deliveryFee, c.tax, c.totalAmount]).toEqual([2500, 0, 450, 2950]);
    // Unlike amounts, positions may come as text: "33.59" is read, while "nord" and the missing
    // longitude both become 0.
    expect([c.restaurantLat, c.restaurantLng, c.deliveryLat, c.deliveryLng]).toEqual([33.59, 0, 33.58, 0]);
    expect([c.orderMode, c.isPickup, c.scheduledTime, c.deliveryOptionIndex]).toEqual(["delivery", false, "18:30", 1]);
    // The number 2 becomes the text "2", and the uid given in the arguments gives way to that of
    // the signed-in account.
    expect([c.typeLivraison, c.userId, c.orderId, c.items]).toEqual(["2", UID, null, []]);
    expect([c.chosenPaymentMethod, c.selectedPaymentMethod]).toEqual(["paypal", "paypal"]);
    // The order's method is mirrored in the wallet's controller, trimmed of its spaces.
    expect(controllers.find(DefaultPaymentMethod).selectedMethodId).toBe("paypal");
  });

  test("without arguments everything keeps its start value; the method is the wallet's", async () => {
    const c = await open(null);
    expect([c.subtotal, c.orderMode, c.typeLivraison, c.selectedPaymentMethod]).toEqual([
      0,
      "delivery",
      "moto",
      "cash",
    ]);
    // Amounts are held in hundredths of a dirham, so 4150 is shown as 41.50.
    expect(c.formatAmount(4150)).toBe("41.50 MAD");
  });

  test("an item without a title makes the arguments unreadable", () => {
    // Building the controller with such arguments does not throw, as this line stands outside the
    // expectation; reading them does.
    const c = new CheckoutController({ items: [{ productId: "x" }] }, deps);
    expect(() => c._readArguments({ items: [{ productId: "x" }] })).toThrow();
  });
});

describe("the methods offered", () => {
  // Cash is offered in each row, even when the configuration cannot be fetched. PayPal is added
  // when it is enabled, or when the order has already chosen it, so that the selected method is
  // not missing from the list.
  test.each<[string, PaymentConfig | "fail", string, string[]]>([
    ["PayPal off, cash chosen", { paypalEnabled: false }, "cash", ["cash"]],
    ["PayPal on", { paypalEnabled: true }, "cash", ["cash", "paypal"]],
    ["the fetch failing", "fail", "cash", ["cash"]],
    ["the fetch failing, PayPal chosen", "fail", "paypal", ["cash", "paypal"]],
    ["PayPal off, PayPal chosen", { paypalEnabled: false }, "paypal", ["cash", "paypal"]],
  ])("%s: %j", async (_label, config, method, offered) => {
    payments.config = config;
    const c = await open({ ...ORDER, paymentMethod: method });
    expect(c.availablePaymentMethods).toEqual(offered);
  });

  test("choosing cash makes it the customer's default; another method only this order's", async () => {
    const c = await open({ ...ORDER, paymentMethod: "" });
    const wallet = controllers.find(DefaultPaymentMethod);
    // A blank method is ignored and leaves the order without a choice of its own.
    c.selectPaymentMethod("  ");
    expect(c.chosenPaymentMethod).toBeNull();
    c.selectPaymentMethod("paypal");
    // PayPal is selected in the wallet's controller but not saved: the stored preference is still
    // null.
    expect([
      c.selectedPaymentMethod,
      wallet.selectedMethodId,
      platform.prefs.getString("wallet_selected_method"),
    ]).toEqual(["paypal", "paypal", null]);
    c.selectPaymentMethod("cash");
    await settle();
    // Cash, in contrast, is written both on the device and in the customer's wallet settings,
    // which is why the test settles first.
    expect([wallet.selectedMethodId, platform.prefs.getString("wallet_selected_method")]).toEqual(["cash", "cash"]);
    expect(await doc(`users/${UID}/wallet/settings`)).toMatchObject({ selectedMethod: "cash" });
  });
});

test("the customer's payment methods page: a new choice made there becomes the order's", async () => {
  const c = await open({ ...ORDER, paymentMethod: "paypal" });
  const wallet = controllers.find(DefaultPaymentMethod);
  // Awaiting here would block, because the call ends only once the wallet page is closed.
  const changing = c.changePaymentMethod();
  await settle();
  expect(nav.currentRoute).toBe("/wallet");
  // Chosen while the wallet page is still open; the checkout takes it over after `nav.back()`.
  wallet.selectPaymentMethod("cash");
  nav.back();
  await changing;
  expect([c.chosenPaymentMethod, nav.currentRoute]).toEqual(["cash", "/checkout"]);
  // Closed without a new choice: the order keeps its method.
  c.selectPaymentMethod("paypal");
  const again = c.changePaymentMethod();
  await settle();
  nav.back();
  await again;
  expect(c.chosenPaymentMethod).toBe("paypal");
});

describe("paying cash", () => {
  test("a delivery order: placed at the menu's prices with its delivery request, e-mailed; the route closes onto the orders list", async () => {
    const c = await open();
    await c.handlePayment();
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1", paymentMethod: "cash" });
    expect(nav.currentRoute).toBe("/my-orders");
    // The totals add up as 2500 + 1200 + 450 = 4150. The payment stays pending, as the cash is
    // still to be collected.
    expect(await doc("orders/o_checkout_1")).toMatchObject({
      type: "food",
      userId: UID,
      shopId: SHOP,
      subtotalMAD: 2500,
      deliveryFeeMAD: 1200,
      taxMAD: 450,
      totalMAD: 4150,
      paymentMethod: "cash",
      paymentStatus: "pending",
      deliveryAddressText: "12 rue Ibn Batouta, Casablanca",
      deliveryLat: 33.58,
      deliveryLng: -7.63,
      typeLivraison: "moto",
    });
    // The delivery request gives the cash in MAD, so the order's 4150 appears as 41.5.
    expect(await doc("delivery_orders/o_checkout_1")).toMatchObject({ isCashOnDelivery: true, cashToCollectMAD: 41.5 });
    expect(titles()).toEqual(["Commande confirmée"]);
    // The letter goes to the address from `currentEmail` and quotes the total in MAD.
    expect(mails.map((m) => [m.to, m.body.includes("Total : 41.50 MAD")])).toEqual([
      ["yasmine.alaoui@demo.velunor.ma", true],
    ]);
    // The cart's total matched the menu's, so the customer was not asked to confirm it.
    expect(asked).toEqual([]);
  });

  test("a pickup order: no delivery fee, no request, and words of collecting it", async () => {
    const c = await open({
      ...ORDER,
      orderMode: "pickup",
      deliveryFee: 0,
      deliveryAddressText: "À emporter (sur place)",
    });
    await c.handlePayment();
    // Without the delivery fee the total is 2500 + 0 + 450 = 2950.
    expect(await doc("orders/o_checkout_1")).toMatchObject({ totalMAD: 2950, isPickup: true, orderMode: "pickup" });
    expect(await doc("delivery_orders/o_checkout_1")).toBeNull();
    expect(toasts.at(-1)?.message).toContain("Tu la récupères au restaurant");
  });

  test.each([
    [false, null, "/checkout"],
    [true, 4350, "/my-orders"],
  ])("the menu's price changed since the cart: the new total is asked; confirmed %s", async (confirm, total, route) => {
    // `merge` changes the price alone and keeps the title and the options. Two dishes at 13.50
    // make 27, and with 12 for delivery and 4.50 of tax the total is 43.50 instead of 41.50.
    await store.doc(`Restaurant/${SHOP}/menus/m_tajine`).set({ price: 13.5 }, { merge: true });
    newTotal = confirm;
    const c = await open();
    await c.handlePayment();
    expect(asked).toEqual(["Les prix ont changé : le total est maintenant 43.50 MAD"]);
    // A declined total leaves no order document, which reads as null here; a confirmed one stores
    // 4350.
    expect(((await doc("orders/o_checkout_1")) as { totalMAD?: number } | null)?.totalMAD ?? null).toBe(total);
    expect(nav.currentRoute).toBe(route);
    // After the confirmation the controller's own amounts follow the server's, so the screen and
    // the order agree.
    if (confirm) expect([c.subtotal, c.deliveryFee, c.tax, c.totalAmount]).toEqual([2700, 1200, 450, 4350]);
  });

  test.each<[string, () => Promise<void>, string]>([
    [
      "a closed restaurant",
      () => store.doc(`Restaurant/${SHOP}`).set({ isOpen: false }, { merge: true }),
      "Cette boutique est fermée pour le moment.",
    ],
    [
      "a dish taken off the menu",
      () => store.doc(`Restaurant/${SHOP}/menus/m_tajine`).set({ isAvailable: false }, { merge: true }),
      "« Tajine poulet » n'est plus disponible.",
    ],
    ["nobody signed in", async () => auth.signOut(), "Tu n'es pas connecté"],
  ])("%s: Paiement échoué with its French text, nothing placed", async (_what, arrange, message) => {
    // The menu, the shop or the session is changed before the checkout opens, so the refusal meets
    // an order that still looks right on the phone.
    await arrange();
    const c = await open();
    await c.handlePayment();
    expect(toasts.at(-1)).toMatchObject({ title: "Paiement échoué", message });
    // The same text is kept in the controller as well as shown in the toast.
    expect(c.errorMessage).toBe(message);
    expect(await doc("orders/o_checkout_1")).toBeNull();
    expect(nav.currentRoute).toBe("/checkout");
  });

  test("an answer lost on the way: the screen says the order may be placed, and the next tap gives the same order", async () => {
    const c = await open();
    // The operator handles the request but its answer does not arrive, so the phone cannot tell
    // whether the order was placed.
    http.dropNextAnswer = true;
    await c.handlePayment();
    expect(toasts.at(-1)).toMatchObject({ title: "Paiement échoué", message: ORDER_UNKNOWN_TEXT });
    await c.handlePayment();
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1", paymentMethod: "cash" });
    // Two taps and one document: the retry carried the same order id and did not create a second
    // order.
    expect((await store.collection("orders").get()).size).toBe(1);
  });

  test("an answer lost, then the same order from a checkout opened again: the one order placed, not a second", async () => {
    // Taking `orderId` out means the arguments cannot name the order; the second checkout has to
    // arrive at the first one's id by itself.
    const { orderId: _given, ...fresh } = ORDER;
    const first = await open(fresh);
    http.dropNextAnswer = true;
    await first.handlePayment();
    expect(toasts.at(-1)).toMatchObject({ message: ORDER_UNKNOWN_TEXT });
    // A second controller, opened over "/home" again, so nothing held by the first one's fields
    // can help.
    const again = await open(fresh);
    await again.handlePayment();
    const orders = (await store.collection("orders").get()).docs.map((d) => d.id);
    expect(orders).toHaveLength(1);
    // The id is compared with the stored document's because the test did not choose it.
    expect(await result).toEqual({ success: true, orderId: orders[0], paymentMethod: "cash" });
  });
});

describe("paying with PayPal", () => {
  const paypalOrder = { ...ORDER, paymentMethod: "paypal" };

  test("paid on the stand-in's page: the order is placed at its stored total, then marked paid by the capture and sent to drivers", async () => {
    const c = await open(paypalOrder);
    await c.handlePayment();
    // A PayPal order's id ends in "-pp", which keeps it apart from a cash order made from the same
    // checkout.
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1-pp", paymentMethod: "paypal" });
    expect(await doc("orders/o_checkout_1-pp")).toMatchObject({ paymentMethod: "paypal", paymentStatus: "paid" });
    // Paid in advance, so the driver has nothing to collect; this request exists only once the
    // payment is captured.
    expect(await doc("delivery_orders/o_checkout_1-pp")).toMatchObject({
      isCashOnDelivery: false,
      cashToCollectMAD: 0,
    });
    expect(titles()).toEqual(["Paiement réussi"]);
    // The cash order's letter has no counterpart here: this path sends nothing through `email`.
    expect(mails).toEqual([]);
    // The amount charged equals the stored total of 4150, and one checkout was enough.
    expect((await checkouts()).map((d) => [d.amountCents, d.state])).toEqual([[4150, "captured"]]);
    expect(await doc("paypal_order_payments/o_checkout_1-pp")).toMatchObject({ amountCents: 4150 });
  });

  test.each<[string, (typeof answer)[]]>([
    ["J'ai payé without paying, then Annuler", ["yes", "no"]],
    ["Annuler", ["no"]],
    ["the question dismissed", ["dismiss"]],
  ])("%s: the order stays unpaid and reaches no driver", async (_what, a) => {
    // The queue is used up first and "no" answers whatever question follows. With the default
    // "pay", a further question would pay the order and spoil the case.
    answers = a;
    answer = "no";
    const c = await open(paypalOrder);
    await c.handlePayment();
    // The order is written before the payment, so giving up leaves it there as pending; the
    // delivery request is what waits for the money.
    expect(await doc("orders/o_checkout_1-pp")).toMatchObject({ paymentStatus: "pending" });
    expect(await doc("delivery_orders/o_checkout_1-pp")).toBeNull();
    expect(nav.currentRoute).toBe("/checkout");
  });

  test("a retry after an unpaid try opens the same PayPal payment again, which the capture marks paid", async () => {
    answer = "no";
    const c = await open(paypalOrder);
    await c.handlePayment();
    // From here the question is answered by paying on the page, which the first try declined.
    answer = "pay";
    await c.handlePayment();
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1-pp", paymentMethod: "paypal" });
    expect((await store.collection("orders").get()).size).toBe(1);
    expect((await checkouts()).length).toBe(1);
    // The page was opened once per try, but both times at the same address: the unpaid payment is
    // taken up again instead of a second one being created.
    expect(launcher.opened).toHaveLength(2);
    expect(new Set(launcher.opened).size).toBe(1);
    expect(await doc("orders/o_checkout_1-pp")).toMatchObject({ paymentStatus: "paid" });
  });

  test("J'ai payé before paying on the page says so, and the next J'ai payé captures the payment made since", async () => {
    // The first answer claims a payment that was not made, so the server finds nothing to capture
    // and the question returns; the second pays on the page before answering.
    answers = ["yes", "pay"];
    const c = await open(paypalOrder);
    await c.handlePayment();
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1-pp", paymentMethod: "paypal" });
    expect(toasts.map((t) => t.message)).toEqual([
      "Le paiement PayPal n'a pas été confirmé. Réessaie.",
      "Ton paiement PayPal a bien été confirmé. Commande enregistrée.",
    ]);
    expect((await checkouts()).map((d) => d.state)).toEqual(["captured"]);
    // Asking again does not reopen the page: it was opened once for both questions.
    expect(launcher.opened).toHaveLength(1);
  });

  test("paid on the page after the customer gave up: the button captures it without a new payment", async () => {
    answers = ["yes", "no"];
    const c = await open(paypalOrder);
    await c.handlePayment();
    expect(nav.currentRoute).toBe("/checkout");
    // The payment is approved with no checkout attempt running, as when the customer returns to
    // the browser tab later.
    await onPage("pay");
    await c.handlePayment();
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1-pp", paymentMethod: "paypal" });
    // Neither the page nor the question again: the server found the payment approved and captured it.
    expect(launcher.opened).toHaveLength(1);
    expect((await checkouts()).map((d) => d.state)).toEqual(["captured"]);
    expect(await doc("orders/o_checkout_1-pp")).toMatchObject({ paymentStatus: "paid" });
  });

  test("left on PayPal's page: J'ai payé says it was cancelled, and the next tap opens a new payment", async () => {
    // The payer cancels on the page and then says they have paid, so it is the server's answer
    // that reveals the cancellation.
    answers = ["leave"];
    const c = await open(paypalOrder);
    await c.handlePayment();
    expect(toasts.at(-1)).toMatchObject({ title: "Paiement PayPal", message: "Le paiement PayPal a été annulé." });
    answer = "pay";
    await c.handlePayment();
    expect(await result).toEqual({ success: true, orderId: "o_checkout_1-pp", paymentMethod: "paypal" });
    // A cancelled payment cannot be taken up again, so the second tap makes a new one with its own
    // address, for the same order.
    expect((await checkouts()).map((d) => d.state)).toEqual(["cancelled", "captured"]);
    expect(new Set(launcher.opened).size).toBe(2);
  });

  test("a refusal of the order is shown as it stands, and no payment is opened", async () => {
    await store.doc(`Restaurant/${SHOP}`).set({ isOpen: false }, { merge: true });
    const c = await open(paypalOrder);
    await c.handlePayment();
    expect(toasts.at(-1)).toMatchObject({
      title: "Paiement PayPal",
      message: "Cette boutique est fermée pour le moment.",
    });
    // The order has to be accepted before a payment is started, so a refused order means no amount
    // was sent.
    expect(payments.amountsSent).toEqual([]);
  });
});
