/**
 * The last step of a food order ("/checkout"): the order as the order options page describes it (integer
 * centimes, an estimate), the payment methods offered, and the confirmation. The order is placed through the
 * operator's order endpoint, which prices it from the restaurant's menu and writes it with its delivery
 * request; when its total is not the one shown, the customer is asked again with the new total. Cash ends
 * there (with the confirmation e-mail); a PayPal order is then paid on PayPal, and its capture on the server
 * marks it paid and sends it to drivers. Every attempt on one checkout places the same order (one id per
 * payment method); a payment once captured is kept: a later tap never asks it again. The PayPal payment is
 * the payment server's (`/api/payment.php`, purpose `order`): it is priced from the order's stored total,
 * and asked again at each "J'ai payé", so that an approval made late is captured once.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { OrderItem } from "../../../../records/order_model";
import type { OrderPayPal, PaymentConfig } from "../../../../services/payment_config_service";
import { moneyDisplay } from "../../../../core/money_display";
import { OrderRefusedError, PLACE_FAILED_TEXT, type OrderChoice, type PlacedOrder } from "../../../../core/order_cart";
import type { placeOrder } from "../../../../data/orders/orders_api";
import { Palette } from "../../../../theme/palette";
import type { DefaultPaymentMethod } from "../../../../payments/default_payment_method";

const LOG = { name: "checkout" };

/** The order as the order options page sends it; every value is read tolerantly. */
export interface CheckoutArguments {
  readonly orderId?: unknown;
  readonly userId?: unknown;
  readonly items?: unknown;
  readonly subtotal?: unknown;
  readonly deliveryFee?: unknown;
  readonly tax?: unknown;
  readonly shopId?: unknown;
  readonly shopName?: unknown;
  readonly restaurantName?: unknown;
  readonly restaurantAddress?: unknown;
  readonly paymentMethod?: unknown;
  readonly deliveryOptionIndex?: unknown;
  readonly orderMode?: unknown;
  readonly scheduledTime?: unknown;
  readonly deliveryAddressText?: unknown;
  readonly deliveryLat?: unknown;
  readonly deliveryLng?: unknown;
  readonly restaurantLat?: unknown;
  readonly restaurantLng?: unknown;
  readonly typeLivraison?: unknown;
}

/** What the route closes with once the order is recorded. */
export interface CheckoutResult {
  readonly success: true;
  readonly orderId: string;
  readonly paymentMethod: string;
}

/** The operator's payment endpoints (`PaymentConfigService`). */
export interface CheckoutPayments {
  fetchConfig(): Promise<PaymentConfig>;
  startOrderPayPal(orderId: string, amountMAD: number): Promise<OrderPayPal>;
  confirmOrderPayPal(paymentId: string): Promise<OrderPayPal>;
}

/** The order endpoint's client (`placeOrder` of the shared cart module, or a stand-in in tests). */
export interface CheckoutOrders {
  placeOrder: typeof placeOrder;
}

/** The checkout's dialogs (views/checkout_dialogs.tsx). */
export interface CheckoutDialogs {
  /** "As-tu terminé le paiement PayPal ?": true for "J'ai payé", false or undefined otherwise. */
  askPayPalDone(): Promise<boolean | undefined>;
  /** "Les prix ont changé : le total est maintenant … MAD": true to place the order at that total. */
  confirmNewTotal(text: string): Promise<boolean>;
}

export interface CheckoutDeps {
  payments: CheckoutPayments;
  orders: CheckoutOrders;
  email: { send(to: string, subject: string, body: string): Promise<boolean> };
  dialogs: CheckoutDialogs;
  wallet: DefaultPaymentMethod;
  /** Opens the approval page in a tab of the phone's browser, which its return page closes; false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Whether an approval address may be opened (an https PayPal page, or the operator's own). */
  isApprovalUrl(url: string): boolean;
  /** The signed-in customer's id, or null. */
  currentUid(): string | null;
  /** The signed-in customer's e-mail address as the kept profile has it, or null. */
  currentEmail(): string | null;
}

type Colours = "orange" | "green" | "red";
const COLOURS: Record<Colours, { background: string; text: string }> = {
  orange: { background: Palette.orange800, text: Palette.white },
  green: { background: Palette.green800, text: Palette.white },
  red: { background: Palette.red700, text: Palette.white },
};

export const CASH_CONFIRMED = "Commande confirmée";
export const PAYMENT_FAILED = "Paiement échoué";
export const NOT_SIGNED_IN = "Tu n'es pas connecté";
export const PAYPAL_TITLE = "Paiement PayPal";
export const PAYPAL_GENERIC_ERROR = "Une erreur est survenue pendant le paiement PayPal.";
export const PAYPAL_OPEN_ERROR = "Impossible d'ouvrir la page de paiement PayPal.";
const PAYPAL_NOT_CONFIRMED = "Le paiement PayPal n'a pas été confirmé. Réessaie.";
const PAYPAL_CANCELLED = "Le paiement PayPal a été annulé.";

// ------------------------------------------------------------------------------- reading the arguments

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const whole = (v: unknown): number => Math.trunc(num(v) ?? 0) + 0;
const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);
/** A number as it is, or parsed from the text form of any other value; 0 when absent or unreadable. */
function double(v: unknown): number {
  const n = num(v);
  if (n !== null) return n;
  if (v === undefined || v === null) return 0;
  const parsed = Number.parseFloat(String(v).trim());
  return Number.isFinite(parsed) ? parsed : 0;
}
const blankless = (v: string | null) => (v ?? "").trim();

export class CheckoutController extends Controller {
  subtotal = 0;
  deliveryFee = 0;
  /** The service fee, centimes. */
  tax = 0;
  isProcessing = false;
  errorMessage: string | null = null;
  orderId: string | null = null;
  userId: string | null = null;
  items: readonly OrderItem[] = [];
  shopId: string | null = null;
  shopName: string | null = null;
  deliveryAddressText: string | null = null;
  typeLivraison = "moto";
  restaurantLat = 0;
  restaurantLng = 0;
  deliveryLat = 0;
  deliveryLng = 0;
  restaurantName: string | null = null;
  restaurantAddress: string | null = null;
  orderMode = "delivery";
  deliveryOptionIndex = 0;
  scheduledTime = "";
  chosenPaymentMethod: string | null = null;
  availablePaymentMethods: readonly string[] = ["cash"];
  generatedOrderId: string | null = null;

  /** The payment server's entry of the PayPal payment it confirmed: the order is paid. */
  capturedPaymentId: string | null = null;
  /** The order the server placed, per payment method. */
  private placed = new Map<string, PlacedOrder>();
  /** The lines as the customer chose them: the dish's id, its units, the labels of its options. */
  private chosenLines: { productId: string; quantity: number; options: string[] }[] = [];

  constructor(
    private readonly args: CheckoutArguments | undefined,
    private readonly deps: CheckoutDeps,
  ) {
    super();
    makeObservable<CheckoutController, "setProcessing">(this, {
      subtotal: observable,
      deliveryFee: observable,
      tax: observable,
      isProcessing: observable,
      errorMessage: observable,
      chosenPaymentMethod: observable,
      availablePaymentMethods: observableRef,
      setProcessing: action,
      selectPaymentMethod: action,
    });
  }

  override onInit(): void {
    action(() => this._readArguments(this.args))();
    // The order is always the signed-in customer's, whatever the arguments name.
    this.userId = this.deps.currentUid();
    void this._refreshAvailablePaymentMethods();
  }

  _readArguments(a: CheckoutArguments | undefined): void {
    if (!isRecord(a)) return;
    this.subtotal = whole(a.subtotal);
    this.deliveryFee = whole(a.deliveryFee);
    this.tax = whole(a.tax);
    this.orderId = textOrNull(a.orderId);
    this.shopId = textOrNull(a.shopId);
    this.shopName = textOrNull(a.shopName);
    this.deliveryAddressText = textOrNull(a.deliveryAddressText);
    this.restaurantName = textOrNull(a.restaurantName);
    this.restaurantAddress = textOrNull(a.restaurantAddress);
    this.typeLivraison = a.typeLivraison === undefined || a.typeLivraison === null ? "moto" : String(a.typeLivraison);
    this.restaurantLat = double(a.restaurantLat);
    this.restaurantLng = double(a.restaurantLng);
    this.deliveryLat = double(a.deliveryLat);
    this.deliveryLng = double(a.deliveryLng);
    const mode = typeof a.orderMode === "string" ? a.orderMode.trim() : "";
    if (mode !== "") this.orderMode = mode;
    this.deliveryOptionIndex = whole(a.deliveryOptionIndex);
    this.scheduledTime = typeof a.scheduledTime === "string" ? a.scheduledTime.trim() : "";
    const method = typeof a.paymentMethod === "string" ? a.paymentMethod.trim() : "";
    if (method !== "") {
      this.chosenPaymentMethod = method;
      this.deps.wallet.setSelectedMethodId(method);
    }
    if (Array.isArray(a.items)) {
      this.items = a.items.map((m) => OrderItem.fromMap(m));
      this.chosenLines = a.items.map((m: Record<string, unknown>, i) => ({
        productId: this.items[i]!.productId,
        quantity: this.items[i]!.quantity,
        options: Array.isArray(m.options) ? m.options.filter((o): o is string => typeof o === "string") : [],
      }));
    }
  }

  /** Cash, and PayPal when the server offers it or the order options chose it. */
  async _refreshAvailablePaymentMethods(): Promise<void> {
    const methods = ["cash"];
    let enabled = false;
    try {
      enabled = (await this.deps.payments.fetchConfig()).paypalEnabled === true;
    } catch (e) {
      platform.log.warn(`configuration de paiement : ${String(e)}`, LOG);
    }
    if (enabled || this.chosenPaymentMethod === "paypal") methods.push("paypal");
    if (!this.isClosed) action(() => (this.availablePaymentMethods = methods))();
  }

  get selectedPaymentMethod(): string {
    return this.chosenPaymentMethod ?? this.deps.wallet.selectedMethodId;
  }

  get isPickup(): boolean {
    return this.orderMode === "pickup";
  }

  get totalAmount(): number {
    return this.subtotal + this.deliveryFee + this.tax;
  }

  get isPaymentMethodSupported(): boolean {
    return this.selectedPaymentMethod === "cash" || this.selectedPaymentMethod === "paypal";
  }

  /** Centimes as "41.50 MAD". */
  formatAmount(cents: number): string {
    return moneyDisplay(cents / 100);
  }

  selectPaymentMethod(method: string): void {
    const m = method.trim();
    if (m === "") return;
    this.chosenPaymentMethod = m;
    if (m === "cash") this.deps.wallet.selectPaymentMethod("cash");
    else this.deps.wallet.setSelectedMethodId(m);
  }

  /** Opens the customer's payment methods and takes a new choice made there. */
  async changePaymentMethod(): Promise<void> {
    const before = this.deps.wallet.selectedMethodId;
    await platform.nav.toNamed("/wallet");
    const after = this.deps.wallet.selectedMethodId;
    if (after !== "" && after !== before) action(() => (this.chosenPaymentMethod = after))();
  }

  /** This checkout's order id: the argument's, else one made here once. */
  _identifiantStable(): string {
    const given = blankless(this.orderId);
    if (given !== "") return given;
    this.generatedOrderId ??= platform.random.uuid();
    return this.generatedOrderId;
  }

  private setProcessing(on: boolean, error?: string | null): void {
    this.isProcessing = on;
    if (error !== undefined) this.errorMessage = error;
  }

  private snack(title: string, message: string, durationMs: number, colours?: Colours): void {
    platform.ui.showToast(message, {
      title,
      durationMs,
      position: "bottom",
      ...(colours ? { colors: COLOURS[colours] } : {}),
    });
  }

  // ------------------------------------------------------------------------------------------ confirming

  /** The confirmation button. */
  async handlePayment(): Promise<void> {
    if (this.isProcessing) return;
    if (this.totalAmount <= 0) {
      this.snack("Montant invalide", "Le montant de la commande est invalide. Vérifie ton panier.", 3000, "orange");
      return;
    }
    if (!this.isPaymentMethodSupported) {
      this.snack(
        "Paiement indisponible",
        "Ce moyen de paiement est indisponible. Choisis « Espèces à la livraison » pour valider la commande.",
        4000,
        "orange",
      );
      return;
    }
    if (this.selectedPaymentMethod === "paypal") return this._handlePayPalPayment();
    return this.payCash();
  }

  /** What the customer chose, for the order endpoint (one order id per checkout and payment method). */
  private choice(method: "cash" | "paypal"): OrderChoice {
    const base = this._identifiantStable();
    const point =
      this.deliveryLat !== 0 || this.deliveryLng !== 0 ? { lat: this.deliveryLat, lng: this.deliveryLng } : null;
    return {
      kind: "food",
      shopId: blankless(this.shopId),
      lines: this.chosenLines,
      delivery: {
        mode: this.isPickup ? "pickup" : "delivery",
        addressText: this.isPickup ? "" : blankless(this.deliveryAddressText),
        point: this.isPickup ? null : point,
      },
      paymentMethod: method,
      clientOrderId: method === "paypal" ? `${base}-pp` : base,
      shownTotalMAD: this.totalAmount / 100,
      scheduledTime: this.scheduledTime,
      vehicleType: this.typeLivraison,
    };
  }

  /**
   * The order placed for `method` (once per checkout: a later tap gets the same one); null when the
   * customer declined a new total. The amounts shown become the server's.
   */
  private async place(method: "cash" | "paypal"): Promise<PlacedOrder | null> {
    const kept = this.placed.get(method);
    if (kept) return kept;
    const placed = await this.deps.orders.placeOrder(this.choice(method), (text) =>
      this.deps.dialogs.confirmNewTotal(text),
    );
    if (!placed) return null;
    this.placed.set(method, placed);
    action(() => {
      this.subtotal = Math.round(placed.subtotalMAD * 100);
      this.deliveryFee = Math.round(placed.deliveryFeeMAD * 100);
      this.tax = Math.round(placed.serviceFeeMAD * 100);
    })();
    return placed;
  }

  /** The French text of a failure to place the order: the server's sentence, else the generic one. */
  private failureText(e: unknown): string {
    if (e instanceof OrderRefusedError) return e.message;
    if (e instanceof Error && e.message === NOT_SIGNED_IN) return NOT_SIGNED_IN;
    platform.log.warn(`commande : ${String(e)}`, LOG);
    return PLACE_FAILED_TEXT;
  }

  private async payCash(): Promise<void> {
    this.setProcessing(true, null);
    try {
      if (!this.deps.currentUid()) throw new Error(NOT_SIGNED_IN);
      const placed = await this.place("cash");
      if (!placed) return;
      const result: CheckoutResult = { success: true, orderId: placed.orderId, paymentMethod: "cash" };
      platform.nav.back(result);
      void platform.nav.toNamed("/my-orders");
      this.snack(
        CASH_CONFIRMED,
        this.isPickup
          ? "Ta commande est enregistrée (paiement au retrait). Tu la récupères au restaurant."
          : "Ta commande est enregistrée (paiement à la livraison). Un livreur à vélo va la prendre en charge.",
        4000,
        "green",
      );
      this.sendConfirmation(placed.totalMAD);
    } catch (e) {
      const message = this.failureText(e);
      action(() => (this.errorMessage = message))();
      this.snack(PAYMENT_FAILED, message, 4000, "red");
    } finally {
      this.setProcessing(false);
    }
  }

  /** The cash order's confirmation e-mail, when the customer's profile has an address; never awaited. */
  private sendConfirmation(totalMAD: number): void {
    const to = (this.deps.currentEmail() ?? "").trim();
    if (to === "") return;
    const total = moneyDisplay(totalMAD);
    const body = this.isPickup
      ? [
          "Bonjour,",
          "",
          "Ta commande a bien été enregistrée sur Velunor.",
          `Total : ${total} (paiement en espèces au retrait).`,
          "Retrait : au restaurant",
          "",
          "Tu pourras la récupérer au restaurant sous peu. Merci d'utiliser Velunor.",
        ]
      : [
          "Bonjour,",
          "",
          "Ta commande a bien été enregistrée sur Velunor.",
          `Total : ${total} (paiement en espèces à la livraison).`,
          `Adresse : ${this.deliveryAddressText ?? ""}`,
          "",
          "Tu seras livré sous peu. Merci d'utiliser Velunor.",
        ];
    void this.deps.email.send(to, "Commande confirmée - Velunor", body.join("\n")).catch(() => false);
  }

  // ---------------------------------------------------------------------------------------------- PayPal

  /**
   * Pays with PayPal: the order is placed (unpaid, not yet sent to drivers), the server opens a PayPal order
   * of its stored total, the customer approves it in the browser, and the server's capture marks the order
   * paid. A payment captured before is not asked again.
   */
  async _handlePayPalPayment(): Promise<void> {
    if (this.isProcessing) return;
    this.setProcessing(true, null);
    try {
      if (!this.deps.currentUid()) {
        this._paypalError(NOT_SIGNED_IN);
        return;
      }
      let placed: PlacedOrder | null;
      try {
        placed = await this.place("paypal");
      } catch (e) {
        this._paypalError(this.failureText(e));
        return;
      }
      if (!placed) return;
      if (this.capturedPaymentId === null) {
        const paid = await this.payOnPayPal(placed);
        if (!paid) return;
      }
      const result: CheckoutResult = { success: true, orderId: placed.orderId, paymentMethod: "paypal" };
      platform.nav.back(result);
      this.snack("Paiement réussi", "Ton paiement PayPal a bien été confirmé. Commande enregistrée.", 3000, "green");
    } catch (e) {
      platform.log.warn(`paiement PayPal : ${String(e)}`, LOG);
      this._paypalError(PAYPAL_GENERIC_ERROR);
    } finally {
      this.setProcessing(false);
    }
  }

  /**
   * Asks the payment server for the order's PayPal payment (the one still open, when there is one: a
   * customer asked twice pays once; one the payer approved meanwhile is captured at once), opens its page
   * while it waits for the payer, and asks the server again at every "J'ai payé" until it is confirmed, the
   * payer left it, or the customer gives up; true once confirmed (then kept).
   */
  private async payOnPayPal(order: PlacedOrder): Promise<boolean> {
    // The server charges the order's stored total; it refuses any other amount.
    let payment = await this.deps.payments.startOrderPayPal(order.orderId, order.totalMAD);
    if (payment.ok && payment.state === "started") {
      const url = payment.approvalUrl ?? "";
      if (!this.deps.isApprovalUrl(url) || !(await this.deps.openUrl(url))) {
        this._paypalError(PAYPAL_OPEN_ERROR);
        return false;
      }
    }
    for (;;) {
      if (!payment.ok) {
        this._paypalError(payment.error);
        return false;
      }
      if (payment.state === "confirmed") {
        this.capturedPaymentId = payment.paymentId;
        return true;
      }
      if (payment.state !== "started") {
        // The payer left PayPal's page: the next tap opens a new payment.
        this._paypalError(PAYPAL_CANCELLED);
        return false;
      }
      if ((await this.deps.dialogs.askPayPalDone()) !== true) return false;
      payment = await this.deps.payments.confirmOrderPayPal(payment.paymentId);
      // Not paid yet on PayPal's page: the same payment is asked again at the next "J'ai payé".
      if (payment.ok && payment.state === "started") this._paypalError(PAYPAL_NOT_CONFIRMED);
    }
  }

  _paypalError(message: string): void {
    action(() => (this.errorMessage = message))();
    this.snack(PAYPAL_TITLE, message, 4000, "red");
  }
}
