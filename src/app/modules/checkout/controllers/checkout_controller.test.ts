import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { RecordingLauncher } from "../../../../platform/launcher";
import { Navigator, controllers, route } from "../../../../platform/nav";
import { FluentStore } from "../../../../platform/store/fluent";
import { StoreEngine } from "../../../../platform/store/engine";
import { MemoryStore, engineBackend } from "../../../../platform/store/memory_store";
import { StoreError } from "../../../../platform/store/types";
import type { ToastOptions } from "../../../../platform/ui";
import {
  createDeliveryOrder,
  ensureDeliveryOrderPublished,
  markDeliveryPublishFailed,
  writeOrderMoney,
} from "../../../../core/delivery_publishing";
import { CHECKOUT_STEP_TIMEOUT_MS, ORDER_CREATE_TIMEOUT_MS } from "../../../../core/time_limits";
import { isPayPalApprovalUrl } from "../../../../constant/operator_settings";
import { OrderRepository } from "../../../../orders/order_repository";
import type { PaymentConfig } from "../../../../services/payment_config_service";
import { PayPalOrders } from "../../../../../local/operator/paypal_stand_in";
import { OperatorError } from "../../../../../local/operator/operator_frame";
import { WalletController } from "../../wallet/controllers/wallet_controller";
import {
  CheckoutController,
  type CheckoutArguments,
  type CheckoutDeps,
  type CheckoutPayments,
  type CheckoutResult,
} from "./checkout_controller";

const UID = "u_yasmine";
const OPERATOR = "http://127.0.0.1:8080";
const never = <T>() => new Promise<T>(() => {});

let engine: StoreEngine;
let clock: ManualClock;
let auth: MemoryAuth;
let launcher: RecordingLauncher;
let nav: Navigator;
/** While set, every commit waits for it (a connection that holds writes back); `release` lets them through. */
let held: Promise<void> | null;
let release: () => void;
/** Refuses a commit that writes one of these collections, as the store's rules would (`times` commits at most). */
let refusals: { collection: string; times: number }[];
let commits: string[][];
let toasts: { title?: string; message: string; durationMs?: number; colors?: unknown }[];
let mails: { to: string; subject: string; body: string }[];
let email: string | null;
let answer: "pay" | "yes" | "no" | "dismiss";
let payments: StandIn;
let deps: CheckoutDeps;
let result: Promise<CheckoutResult | undefined>;

/** The operator's PayPal endpoints over the local stand-in's orders, in this process. */
class StandIn implements CheckoutPayments {
  readonly paypal: PayPalOrders;
  config: PaymentConfig | "fail" = { paypalEnabled: true };
  creates = 0;
  approvalUrl = (id: string) => `${OPERATOR}/paypal/approve/${id}`;
  constructor() {
    this.paypal = new PayPalOrders(new MemoryStore(), clock);
  }
  fetchConfig() {
    return this.config === "fail" ? Promise.reject(new Error("hors ligne")) : Promise.resolve(this.config);
  }
  async createPayPalOrder(orderId: string, amountMAD: number) {
    this.creates++;
    try {
      const id = await this.paypal.create(UID, orderId, Math.round(amountMAD * 100));
      return { ok: true, approvalUrl: this.approvalUrl(id), paypalOrderId: id, error: null };
    } catch (e) {
      return { ok: false, approvalUrl: null, paypalOrderId: null, error: (e as OperatorError).code };
    }
  }
  async capturePayPalOrder(id: string) {
    try {
      return { ok: true, status: await this.paypal.capture(UID, id), error: null };
    } catch (e) {
      return { ok: false, status: null, error: e instanceof OperatorError ? e.code : String(e) };
    }
  }
}

beforeEach(() => {
  clock = new ManualClock(Date.parse("2026-12-27T12:00:00.000Z"));
  engine = new StoreEngine({ now: () => clock.now() });
  held = null;
  refusals = [];
  commits = [];
  toasts = [];
  mails = [];
  email = "yasmine.alaoui@demo.velunor.ma";
  answer = "pay";
  const store = new FluentStore({
    ...engineBackend(engine),
    commit: async (writes, preconditions) => {
      if (held) await held;
      const collections = writes.map((w) => w.path.split("/")[0]!);
      const refusal = refusals.find((r) => r.times > 0 && collections.includes(r.collection));
      if (refusal) {
        refusal.times--;
        throw new StoreError("permission-denied", "Missing or insufficient permissions.");
      }
      commits.push(writes.map((w) => w.path));
      return engine.commit(writes, preconditions);
    },
  });
  auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  launcher = new RecordingLauncher();
  nav = new Navigator({
    registry: controllers,
    routes: [
      route("/home", { page: () => () => null }),
      route("/my-orders", { page: () => () => null }),
      route("/wallet", { page: () => () => null }),
      route("/checkout", {
        page: () => () => null,
        binding: { dependencies: (args) => void controllers.put(new CheckoutController(args, deps)) },
      }),
    ],
  });
  usePlatformForTest({ store, clock, auth, nav, launcher });
  const show = platform.ui.showToast.bind(platform.ui);
  platform.ui.showToast = (message: string, o: ToastOptions = {}) => {
    toasts.push({ message, title: o.title, durationMs: o.durationMs, colors: o.colors });
    show(message, o);
  };
  payments = new StandIn();
  const wallet = new WalletController();
  controllers.put(wallet, { permanent: true });
  deps = {
    payments,
    orders: new OrderRepository(),
    publishing: { writeOrderMoney, createDeliveryOrder, ensureDeliveryOrderPublished, markDeliveryPublishFailed },
    email: {
      send: async (to, subject, body) => {
        mails.push({ to, subject, body });
        return true;
      },
    },
    dialogs: {
      async askPayPalDone() {
        if (answer === "pay") {
          const id = launcher.opened.at(-1)!.split("/").at(-1)!;
          await payments.paypal.approve(id);
          return true;
        }
        return answer === "yes" ? true : answer === "no" ? false : undefined;
      },
    },
    wallet,
    openUrl: (url) => platform.launcher.open(url),
    isApprovalUrl: (url) => isPayPalApprovalUrl(url, ["https://www.paypal.com"], OPERATOR),
    currentUid: () => auth.currentUser?.uid ?? null,
    currentEmail: () => email,
  };
});

/** Lets every promise now due run (the clock does not move). */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

const ORDER: CheckoutArguments = {
  orderId: "o_chk",
  items: [
    {
      productId: "Tajine poulet",
      title: "Tajine poulet",
      imageUrl: "https://img.example/tajine.jpg",
      unitPriceMAD: 1250,
      quantity: 2,
      lineTotalMAD: 2500,
    },
  ],
  subtotal: 2500,
  deliveryFee: 1200,
  tax: 450,
  shopId: "resto_dar_tajine",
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
  void nav.offAllNamedDynamic("/home");
  result = nav.toNamedDynamic("/checkout", args ?? undefined) as Promise<CheckoutResult | undefined>;
  await settle();
  return nav.registry.find(CheckoutController);
}

const doc = (path: string) => engine.getDoc(path)?.data ?? null;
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
    expect([c.subtotal, c.deliveryFee, c.tax, c.totalAmount]).toEqual([2500, 0, 450, 2950]);
    expect([c.restaurantLat, c.restaurantLng, c.deliveryLat, c.deliveryLng]).toEqual([33.59, 0, 33.58, 0]);
    expect([c.orderMode, c.isPickup, c.scheduledTime, c.deliveryOptionIndex]).toEqual(["delivery", false, "18:30", 1]);
    expect([c.typeLivraison, c.userId, c.orderId, c.items]).toEqual(["2", UID, null, []]);
    expect([c.chosenPaymentMethod, c.selectedPaymentMethod]).toEqual(["paypal", "paypal"]);
    expect(controllers.find(WalletController).selectedMethodId).toBe("paypal");
  });

  test("without arguments everything keeps its start value; the method is the wallet's", async () => {
    const c = await open(null);
    expect([c.subtotal, c.orderMode, c.typeLivraison, c.selectedPaymentMethod]).toEqual([
      0,
      "delivery",
      "moto",
      "cash",
    ]);
    expect(c.formatAmount(4150)).toBe("41.50 MAD");
  });

  test("an item without a title makes the arguments unreadable", () => {
    const c = new CheckoutController({ items: [{ productId: "x" }] }, deps);
    expect(() => c._readArguments({ items: [{ productId: "x" }] })).toThrow();
  });
});

describe("the methods offered", () => {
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
    const wallet = controllers.find(WalletController);
    c.selectPaymentMethod("  ");
    expect(c.chosenPaymentMethod).toBeNull();
    c.selectPaymentMethod("paypal");
    expect([
      c.selectedPaymentMethod,
      wallet.selectedMethodId,
      platform.prefs.getString("wallet_selected_method"),
    ]).toEqual(["paypal", "paypal", null]);
    c.selectPaymentMethod("cash");
    await settle();
    expect([wallet.selectedMethodId, platform.prefs.getString("wallet_selected_method")]).toEqual(["cash", "cash"]);
    expect(doc(`users/${UID}/wallet/settings`)).toMatchObject({ selectedMethod: "cash" });
  });
});

test("the customer's payment methods page: a new choice made there becomes the order's", async () => {
  const c = await open({ ...ORDER, paymentMethod: "paypal" });
  const wallet = controllers.find(WalletController);
  const changing = c.changePaymentMethod();
  await settle();
  expect(nav.currentRoute).toBe("/wallet");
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
  test("a delivery order: recorded, served, money merged, published, e-mailed; the route closes onto the orders list", async () => {
    const c = await open();
    await c.handlePayment();
    await settle();
    const order = doc("orders/o_chk")!;
    expect(order).toMatchObject({
      orderId: "o_chk",
      userId: UID,
      customerId: UID,
      shopId: "resto_dar_tajine",
      subtotalMAD: 2500,
      deliveryFeeMAD: 1200,
      taxMAD: 450,
      totalMAD: 4150,
      paymentMethod: "cash",
      paymentStatus: "pending",
      orderStatus: "pending",
      stage: "pending",
      orderMode: "delivery",
      isPickup: false,
      deliveryOptionIndex: 0,
      scheduledTime: "",
      isScheduled: false,
      amountsUnit: "cents",
    });
    expect(order["items"]).toEqual([
      {
        productId: "Tajine poulet",
        title: "Tajine poulet",
        imageUrl: "https://img.example/tajine.jpg",
        unitPriceMAD: 1250,
        quantity: 2,
        lineTotalMAD: 2500,
      },
    ]);
    expect(doc("delivery_orders/o_chk")).toMatchObject({
      customerId: UID,
      restaurantName: "Dar Tajine",
      restaurantAddress: "Bd Anfa, Casablanca",
      totalAmount: 4150,
      type: "food",
      typeLivraison: "moto",
      isCashOnDelivery: true,
      cashToCollectMAD: 41.5,
      pickupLat: 33.59,
      deliveryLng: -7.63,
      items: [
        {
          productId: "Tajine poulet",
          title: "Tajine poulet",
          quantity: 2,
          unitPriceMAD: 1250,
          lineTotalMAD: 2500,
          image: "https://img.example/tajine.jpg",
        },
      ],
    });
    expect(await result).toEqual({ success: true, orderId: "o_chk", paymentMethod: "cash" });
    expect(nav.currentRoute).toBe("/my-orders");
    expect(toasts).toEqual([
      {
        title: "Commande confirmée",
        message: "Ta commande est enregistrée (paiement à la livraison). Un livreur à vélo va la prendre en charge.",
        durationMs: 4000,
        colors: expect.anything(),
      },
    ]);
    expect(mails).toEqual([
      {
        to: "yasmine.alaoui@demo.velunor.ma",
        subject: "Commande confirmée - Velunor",
        body: [
          "Bonjour,",
          "",
          "Ta commande a bien été enregistrée sur Velunor.",
          "Total : 41.50 MAD (paiement en espèces à la livraison).",
          "Adresse : 12 rue Ibn Batouta, Casablanca",
          "",
          "Tu seras livré sous peu. Merci d'utiliser Velunor.",
        ].join("\n"),
      },
    ]);
    expect([c.isProcessing, c.errorMessage]).toEqual([false, null]);
  });

  test("a pickup order: money merged with no delivery fee, no request, and words of collecting it", async () => {
    const c = await open({
      ...ORDER,
      orderMode: "pickup",
      deliveryFee: 0,
      deliveryAddressText: "A emporter (sur place)",
    });
    await c.handlePayment();
    await settle();
    expect(doc("orders/o_chk")).toMatchObject({ isPickup: true, deliveryFeeMAD: 0, amountsUnit: "cents" });
    expect((doc("orders/o_chk")!["money"] as Record<string, unknown>)["deliveryFeeMAD"]).toBe(0);
    expect(doc("delivery_orders/o_chk")).toBeNull();
    expect(toasts[0]!.message).toBe(
      "Ta commande est enregistrée (paiement au retrait). Tu la récupères au restaurant.",
    );
    expect(mails[0]!.body).toContain("paiement en espèces au retrait");
    expect(mails[0]!.body).not.toMatch(/livr/);
    expect(await result).toMatchObject({ success: true });
  });

  test.each<[string, number, boolean | null, boolean]>([
    ["the request refused once: rebuilt from the order", 1, false, true],
    ["the request and its rebuild refused: the order flagged", 2, true, false],
  ])("%s", async (_label, times, flag, requestThere) => {
    refusals = [{ collection: "delivery_orders", times }];
    const c = await open();
    await c.handlePayment();
    await settle();
    expect(doc("orders/o_chk")!["deliveryPublishFailed"]).toBe(flag);
    expect(doc("delivery_orders/o_chk") !== null).toBe(requestThere);
    if (requestThere) expect(doc("delivery_orders/o_chk")!["republishedAt"]).toBeDefined();
    expect(titles()).toEqual(["Commande confirmée"]);
    expect(nav.currentRoute).toBe("/my-orders");
  });

  test("without items one line stands for the order; without an e-mail address none is sent", async () => {
    email = null;
    const c = await open({ ...ORDER, items: undefined });
    await c.handlePayment();
    await settle();
    expect(doc("orders/o_chk")!["items"]).toEqual([
      {
        productId: "unknown",
        title: "Articles de la commande",
        imageUrl: null,
        unitPriceMAD: 2500,
        quantity: 1,
        lineTotalMAD: 2500,
      },
    ]);
    expect(mails).toEqual([]);
    expect(titles()).toEqual(["Commande confirmée"]);
  });

  test.each<[string, CheckoutArguments, string]>([
    ["a total of 0", { ...ORDER, subtotal: 0, deliveryFee: 0, tax: 0 }, "Montant invalide"],
    ["a method no one offers", { ...ORDER, paymentMethod: "card" }, "Paiement indisponible"],
  ])("%s writes nothing and says so", async (_label, args, title) => {
    const c = await open(args);
    await c.handlePayment();
    expect(titles()).toEqual([title]);
    expect(commits).toEqual([]);
    expect(nav.currentRoute).toBe("/checkout");
  });

  test("with nobody signed in: Paiement échoué, Tu n'es pas connecté, nothing written", async () => {
    const c = await open();
    await auth.signOut();
    await c.handlePayment();
    expect(toasts).toMatchObject([{ title: "Paiement échoué", message: "Tu n'es pas connecté" }]);
    expect(commits).toEqual([]);
  });

  test("a refused write: Paiement échoué with the screen's text, nothing written; a retry writes the same id", async () => {
    refusals = [{ collection: "orders", times: 1 }];
    const c = await open({ ...ORDER, orderId: undefined });
    await c.handlePayment();
    expect(toasts).toMatchObject([
      {
        title: "Paiement échoué",
        message: "Une erreur est survenue pendant le paiement. Réessaie.",
        durationMs: 4000,
      },
    ]);
    expect(engine.getDoc(`orders/${c.generatedOrderId}`)).toBeNull();
    expect([c.isProcessing, nav.currentRoute]).toEqual([false, "/checkout"]);
    const id = c.generatedOrderId!;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await c.handlePayment();
    await settle();
    expect(c.generatedOrderId).toBe(id);
    expect(doc(`orders/${id}`)).toMatchObject({ orderId: id, totalMAD: 4150 });
    expect(await result).toEqual({ success: true, orderId: id, paymentMethod: "cash" });
  });

  test("a second tap while the chain runs does nothing", async () => {
    held = new Promise<void>((r) => (release = r));
    const c = await open();
    const first = c.handlePayment();
    expect(c.isProcessing).toBe(true);
    await c.handlePayment();
    held = null;
    release();
    await first;
    await settle();
    expect(commits.filter((paths) => paths.includes("orders/o_chk") && paths.length === 1)).toHaveLength(3);
    expect([titles(), mails.length]).toEqual([["Commande confirmée"], 1]);
  });

  test("a write held back: Connexion faible after 20 s; once it lands the whole chain runs, and a tap then closes", async () => {
    held = new Promise<void>((r) => (release = r));
    const c = await open();
    const tap = c.handlePayment();
    clock.advance(ORDER_CREATE_TIMEOUT_MS - 1);
    await settle();
    expect(toasts).toEqual([]);
    clock.advance(1);
    await tap;
    expect(toasts).toEqual([
      {
        title: "Connexion faible",
        message:
          "Ta commande est enregistrée et partira dès que la connexion revient. Ne la repasse pas : tu la retrouves dans « Mes commandes ».",
        durationMs: 6000,
        colors: undefined,
      },
    ]);
    expect([c.isProcessing, doc("orders/o_chk"), nav.currentRoute]).toEqual([false, null, "/checkout"]);
    held = null;
    release();
    await settle();
    expect(doc("orders/o_chk")).toMatchObject({ orderMode: "delivery", amountsUnit: "cents" });
    expect(doc("delivery_orders/o_chk")).toMatchObject({ status: "pending" });
    expect(mails).toHaveLength(1);
    const writesBefore = commits.length;
    await c.handlePayment();
    await settle();
    // Nothing is written again: a second full write would drop the merges.
    expect(commits.length).toBe(writesBefore);
    expect(doc("orders/o_chk")).toMatchObject({ orderMode: "delivery", amountsUnit: "cents" });
    expect(await result).toEqual({ success: true, orderId: "o_chk", paymentMethod: "cash" });
    expect(titles()).toEqual(["Connexion faible", "Commande confirmée"]);
    expect(mails).toHaveLength(1);
  });

  test("a mode merge that hangs past 15 s counts as failed: the chain goes on", async () => {
    const repo = new OrderRepository();
    deps.orders = {
      createOrder: (o) => repo.createOrder(o),
      saveOrderModeFields: () => never(),
      updateOrderPaymentStatus: (id, s) => repo.updateOrderPaymentStatus(id, s),
    };
    const c = await open();
    const tap = c.handlePayment();
    await settle();
    expect(doc("delivery_orders/o_chk")).toBeNull();
    clock.advance(CHECKOUT_STEP_TIMEOUT_MS);
    await tap;
    await settle();
    expect(doc("delivery_orders/o_chk")).toMatchObject({ status: "pending" });
    expect(doc("orders/o_chk")!["orderMode"]).toBeUndefined();
    expect(titles()).toEqual(["Commande confirmée"]);
  });
});

describe("paying with PayPal", () => {
  const PAYPAL = { ...ORDER, paymentMethod: "paypal" };

  test("paid on the stand-in's page: the order is written paid, no e-mail, no orders list, result paypal", async () => {
    const c = await open(PAYPAL);
    await c.handlePayment();
    await settle();
    expect(launcher.opened).toHaveLength(1);
    expect(launcher.opened[0]).toMatch(new RegExp(`^${OPERATOR}/paypal/approve/[0-9A-F]{32}$`));
    expect(doc("orders/o_chk")).toMatchObject({
      paymentMethod: "paypal",
      paymentStatus: "paid",
      orderMode: "delivery",
    });
    expect(doc("delivery_orders/o_chk")).toMatchObject({ isCashOnDelivery: false, cashToCollectMAD: 0 });
    expect(await result).toEqual({ success: true, orderId: "o_chk", paymentMethod: "paypal" });
    expect(nav.currentRoute).toBe("/home");
    expect(toasts).toMatchObject([
      { title: "Paiement réussi", message: "Votre paiement PayPal a bien été confirmé. Commande enregistrée." },
    ]);
    expect(mails).toEqual([]);
  });

  test.each<[string, typeof answer]>([
    ["Annuler", "no"],
    ["a dismissed dialog", "dismiss"],
  ])("%s: no message, no order, and the button works again", async (_label, a) => {
    answer = a;
    const c = await open(PAYPAL);
    await c.handlePayment();
    expect([toasts, doc("orders/o_chk"), c.isProcessing]).toEqual([[], null, false]);
    answer = "pay";
    await c.handlePayment();
    await settle();
    expect(doc("orders/o_chk")).toMatchObject({ paymentStatus: "paid" });
    expect(payments.creates).toBe(2);
  });

  test("a capture that is not COMPLETED (the page not paid): no order, the French message", async () => {
    answer = "yes";
    const c = await open(PAYPAL);
    await c.handlePayment();
    expect(toasts).toMatchObject([
      { title: "Paiement PayPal", message: "Le paiement PayPal n'a pas été confirmé. Réessayez.", durationMs: 4000 },
    ]);
    expect([doc("orders/o_chk"), c.errorMessage]).toEqual([
      null,
      "Le paiement PayPal n'a pas été confirmé. Réessayez.",
    ]);
  });

  test.each<[string, (u: string) => string]>([
    ["an address on another host", (u) => u.replace("127.0.0.1:8080", "paypal.example.com")],
    ["PayPal's host over http", () => "http://www.paypal.com/checkoutnow?token=X"],
    ["a script address", () => "javascript:alert(1)"],
  ])("%s is not opened", async (_label, rewrite) => {
    const approval = payments.approvalUrl;
    payments.approvalUrl = (id) => rewrite(approval(id));
    const c = await open(PAYPAL);
    await c.handlePayment();
    expect(launcher.opened).toEqual([]);
    expect(toasts).toMatchObject([
      { title: "Paiement PayPal", message: "Impossible d'ouvrir la page de paiement PayPal." },
    ]);
  });

  test("a refusal of the server is shown as it stands", async () => {
    await payments.paypal.capture(UID, await paidElsewhere("o_chk"));
    const c = await open(PAYPAL);
    await c.handlePayment();
    expect(toasts).toMatchObject([{ title: "Paiement PayPal", message: "Cette commande est déjà payée." }]);
  });

  /** A PayPal order of the app order paid on its page, as another attempt did. */
  async function paidElsewhere(appOrderId: string): Promise<string> {
    const id = await payments.paypal.create(UID, appOrderId, 4150);
    await payments.paypal.approve(id);
    return id;
  }

  test.each<[string, () => void, string]>([
    [
      "a write held past 20 s",
      () => {
        held = new Promise<void>((r) => (release = r));
      },
      "Connexion faible",
    ],
    ["a refused write", () => (refusals = [{ collection: "orders", times: 1 }]), "Paiement PayPal"],
  ])("%s after the capture: the next tap writes the order, with no second PayPal order", async (_l, fail, title) => {
    const c = await open(PAYPAL);
    fail();
    const tap = c.handlePayment();
    await settle();
    clock.advance(ORDER_CREATE_TIMEOUT_MS);
    await tap;
    expect(titles()).toEqual([title]);
    if (title === "Paiement PayPal")
      expect(toasts[0]!.message).toBe("Une erreur est survenue pendant le paiement PayPal.");
    expect(c.capturedPayPalOrderId).not.toBeNull();
    if (held) {
      held = null;
      release();
    }
    await c.handlePayment();
    await settle();
    expect(payments.creates).toBe(1);
    expect(launcher.opened).toHaveLength(1);
    expect(doc("orders/o_chk")).toMatchObject({ paymentStatus: "paid", orderMode: "delivery" });
    expect(await result).toEqual({ success: true, orderId: "o_chk", paymentMethod: "paypal" });
  });
});
