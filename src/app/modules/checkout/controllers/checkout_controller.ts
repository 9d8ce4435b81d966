/**
 * The last step of a food order ("/checkout"): the order as the order options page describes it (integer
 * centimes), the payment methods offered, and the confirmation, which runs cash on delivery or PayPal through
 * the operator's server and then the chain of writes: the order record, how it is served, its money and its
 * delivery request for drivers (or, for a pickup, its money only), and for cash the confirmation e-mail.
 * Every attempt on one checkout writes the same order id. A PayPal payment once captured is kept: a later
 * tap retries the order's write, never the payment.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { OrderItem, OrderModel } from "../../../models/order_model";
import { OrderPendingException } from "../../../../orders/order_repository";
import type {
  PaymentConfig,
  PayPalCaptureResult,
  PayPalCreateResult,
} from "../../../../services/payment_config_service";
import { CHECKOUT_STEP_TIMEOUT_MS, withTimeLimit } from "../../../../core/time_limits";
import { moneyDisplay } from "../../../../core/money_display";
import type {
  createDeliveryOrder,
  ensureDeliveryOrderPublished,
  markDeliveryPublishFailed,
  writeOrderMoney,
} from "../../../../core/delivery_publishing";
import { Palette } from "../../../../theme/palette";
import type { WalletController } from "../../wallet/controllers/wallet_controller";
import { errorText } from "../../../../utils/error_texts";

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

/** The operator's payment endpoints (`PaymentConfigService`, or a stub in tests). */
export interface CheckoutPayments {
  fetchConfig(): Promise<PaymentConfig>;
  createPayPalOrder(orderId: string, amountMAD: number): Promise<PayPalCreateResult>;
  capturePayPalOrder(paypalOrderId: string): Promise<PayPalCaptureResult>;
}

/** The order's writes (`OrderRepository`). */
export interface CheckoutOrders {
  createOrder(order: OrderModel): Promise<string>;
  saveOrderModeFields(
    orderId: string,
    mode: { orderMode: string; deliveryOptionIndex: number; scheduledTime: string },
  ): Promise<void>;
  updateOrderPaymentStatus(orderId: string, status: string): Promise<void>;
}

/** The order's money and delivery request (the customer store facade's publishing). */
export interface CheckoutPublishing {
  writeOrderMoney: typeof writeOrderMoney;
  createDeliveryOrder: typeof createDeliveryOrder;
  ensureDeliveryOrderPublished: typeof ensureDeliveryOrderPublished;
  markDeliveryPublishFailed: typeof markDeliveryPublishFailed;
}

/** The checkout's dialogs (views/checkout_dialogs.tsx). */
export interface CheckoutDialogs {
  /** "As-tu terminé le paiement PayPal ?": true for "J'ai payé", false or undefined otherwise. */
  askPayPalDone(): Promise<boolean | undefined>;
}

export interface CheckoutDeps {
  payments: CheckoutPayments;
  orders: CheckoutOrders;
  publishing: CheckoutPublishing;
  email: { send(to: string, subject: string, body: string): Promise<boolean> };
  dialogs: CheckoutDialogs;
  wallet: WalletController;
  /** Opens the approval page in the phone's browser; false when it could not. */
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
export const WEAK_CONNECTION = "Connexion faible";
export const WEAK_CONNECTION_TEXT =
  "Ta commande est enregistrée et partira dès que la connexion revient. Ne la repasse pas : tu la retrouves dans « Mes commandes ».";
export const PAYMENT_FAILED = "Paiement échoué";
export const NOT_SIGNED_IN = "Tu n'es pas connecté";
/** What a failed payment says when its failure has no text of its own. */
const PAYMENT_FAILED_TEXT = "Une erreur est survenue pendant le paiement. Réessaie.";
export const PAYPAL_TITLE = "Paiement PayPal";
export const PAYPAL_GENERIC_ERROR = "Une erreur est survenue pendant le paiement PayPal.";
export const PAYPAL_OPEN_ERROR = "Impossible d'ouvrir la page de paiement PayPal.";
export const PICKUP_ADDRESS = "A emporter (sur place)";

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

  /** The PayPal order whose payment the server reported COMPLETED: the order is paid, only its write is left. */
  capturedPayPalOrderId: string | null = null;
  /** The rest of the chain after the order's write, run once whichever write lands first. */
  private afterWrite: Promise<void> | null = null;
  /** Whether the store has the order's document (written now, or a kept write that landed since). */
  private wroteOnce = false;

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
    if (Array.isArray(a.items)) this.items = a.items.map((m) => OrderItem.fromMap(m));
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
      this.snack("Montant invalide", "Le montant de la commande est invalide. Vérifiez votre panier.", 3000, "orange");
      return;
    }
    if (!this.isPaymentMethodSupported) {
      this.snack(
        "Paiement indisponible",
        "Ce moyen de paiement est indisponible. Choisissez « Espèces à la livraison » pour valider la commande.",
        4000,
        "orange",
      );
      return;
    }
    if (this.selectedPaymentMethod === "paypal") return this._handlePayPalPayment();
    return this.payCash();
  }

  /** The order as recorded: the lines (or one standing for the whole order), the amounts, the address. */
  private buildOrder(orderId: string, uid: string, paymentMethod: string, paymentStatus: string): OrderModel {
    const lines =
      this.items.length > 0
        ? this.items
        : [
            new OrderItem({
              productId: "unknown",
              title: "Articles de la commande",
              unitPriceMAD: this.subtotal,
              quantity: 1,
              lineTotalMAD: this.subtotal,
            }),
          ];
    return new OrderModel({
      orderId,
      userId: uid,
      shopId: this.shopId,
      shopName: this.shopName,
      items: lines,
      subtotalMAD: this.subtotal,
      deliveryFeeMAD: this.deliveryFee,
      taxMAD: this.tax,
      totalMAD: this.totalAmount,
      paymentMethod,
      paymentStatus,
      paymentIntentId: null,
      deliveryAddressText: this.deliveryAddressText,
      orderStatus: "pending",
      createdAt: new Date(platform.clock.now()),
    });
  }

  private async payCash(): Promise<void> {
    this.setProcessing(true, null);
    let created = false;
    let orderId = "";
    try {
      const uid = this.deps.currentUid();
      if (!uid) throw new Error(NOT_SIGNED_IN);
      orderId = this._identifiantStable();
      const method = this.selectedPaymentMethod;
      const order = this.buildOrder(orderId, uid, method, "pending");
      // An order the store already has is not written again: a full replace would drop its later merges.
      if (!this.wroteOnce && !(await this.writeOrder(order))) return;
      created = true;
      await this.restOfChain(order);
      const result: CheckoutResult = { success: true, orderId, paymentMethod: method };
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
    } catch (e) {
      const signedOut = e instanceof Error && e.message === NOT_SIGNED_IN;
      action(() => (this.errorMessage = signedOut ? NOT_SIGNED_IN : errorText(e, PAYMENT_FAILED_TEXT)))();
      if (created) await this.step("statut de paiement", this.deps.orders.updateOrderPaymentStatus(orderId, "failed"));
      this.snack(PAYMENT_FAILED, this.errorMessage || PAYMENT_FAILED_TEXT, 4000, "red");
    } finally {
      this.setProcessing(false);
    }
  }

  /**
   * Writes the order within 20 s; true once the store has it. On the time-out the customer is told
   * "Connexion faible" and false is given, and when the write the store kept lands later in this run, the
   * rest of the chain runs then, so the order still reaches drivers. A refused write raises.
   */
  private async writeOrder(order: OrderModel): Promise<boolean> {
    try {
      await this.deps.orders.createOrder(order);
      this.wroteOnce = true;
      return true;
    } catch (e) {
      if (!(e instanceof OrderPendingException)) throw e;
      e.write.then(
        () => {
          this.wroteOnce = true;
          void this.restOfChain(order);
        },
        (err: unknown) => platform.log.warn(`commande ${order.orderId} refusée plus tard : ${String(err)}`, LOG),
      );
      this.snack(WEAK_CONNECTION, WEAK_CONNECTION_TEXT, 6000);
      return false;
    }
  }

  /** How the order is served, its money and delivery request, and for cash the e-mail: once per checkout. */
  private restOfChain(order: OrderModel): Promise<void> {
    this.afterWrite ??= (async () => {
      await this.step(
        "mode de la commande",
        this.deps.orders.saveOrderModeFields(order.orderId, {
          orderMode: this.orderMode,
          deliveryOptionIndex: this.deliveryOptionIndex,
          scheduledTime: this.scheduledTime,
        }),
      );
      await this._publishOrderFinancials(order);
      if (order.paymentMethod !== "paypal") this.sendConfirmation();
    })();
    return this.afterWrite;
  }

  /** A later step of the chain, bounded by 15 s; its failure or time-out is logged and the chain goes on. */
  private async step<T>(what: string, work: Promise<T>): Promise<T | null> {
    try {
      return await withTimeLimit(work, CHECKOUT_STEP_TIMEOUT_MS, what);
    } catch (e) {
      platform.log.warn(`${what} : ${String(e)}`, LOG);
      return null;
    }
  }

  /** A pickup order gets its money only; a delivery order its money and its delivery request. */
  async _publishOrderFinancials(order: OrderModel): Promise<void> {
    if (this.isPickup) {
      await this.deps.publishing.writeOrderMoney(
        order.orderId,
        order.paymentMethod,
        0,
        this.tax / 100,
        this.subtotal / 100,
      );
      return;
    }
    await this._publishFoodDeliveryOrder(order);
  }

  /** The delivery request, else its rebuild from the stored order, else the order flagged for republishing. */
  async _publishFoodDeliveryOrder(order: OrderModel): Promise<void> {
    const p = this.deps.publishing;
    const lines = order.items.map((i) => ({
      productId: i.productId,
      title: i.title,
      quantity: i.quantity,
      unitPriceMAD: i.unitPriceMAD,
      lineTotalMAD: i.lineTotalMAD,
      ...(i.imageUrl ? { image: i.imageUrl } : {}),
    }));
    const restaurantName =
      blankless(this.restaurantName) !== "" ? blankless(this.restaurantName) : blankless(this.shopName);
    const published = await p.createDeliveryOrder(
      order.userId ?? "",
      this.deliveryAddressText ?? "",
      lines,
      order.orderId,
      order.paymentMethod,
      this.shopId ?? "",
      this.deliveryFee / 100,
      this.subtotal / 100,
      restaurantName,
      blankless(this.shopName),
      this.totalAmount,
      "food",
      {
        restaurantLat: this.restaurantLat,
        restaurantLng: this.restaurantLng,
        deliveryLat: this.deliveryLat,
        deliveryLng: this.deliveryLng,
        typeLivraison: this.typeLivraison,
        restaurantAddress: blankless(this.restaurantAddress),
        serviceFeeMad: this.tax / 100,
      },
    );
    if (published) return;
    if ((await this.step("republication", p.ensureDeliveryOrderPublished(order.orderId))) === true) return;
    await this.step("signalement", p.markDeliveryPublishFailed(order.orderId));
  }

  /** The cash order's confirmation e-mail, when the customer's profile has an address; never awaited. */
  private sendConfirmation(): void {
    const to = (this.deps.currentEmail() ?? "").trim();
    if (to === "") return;
    const total = moneyDisplay(this.totalAmount / 100);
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
   * Pays with PayPal: the server opens a PayPal order, the customer approves it in the browser, and once the
   * server reports the capture COMPLETED the order is written, marked paid. A payment captured before is not
   * asked again: the tap only retries the order's write.
   */
  async _handlePayPalPayment(): Promise<void> {
    if (this.isProcessing) return;
    this.setProcessing(true, null);
    try {
      const uid = this.deps.currentUid();
      if (!uid) {
        this._paypalError(NOT_SIGNED_IN);
        return;
      }
      const orderId = this._identifiantStable();
      if (this.capturedPayPalOrderId === null) {
        const paid = await this.payOnPayPal(orderId);
        if (!paid) return;
      }
      const order = this.buildOrder(orderId, uid, "paypal", "paid");
      if (!this.wroteOnce && !(await this.writeOrder(order))) return;
      await this.restOfChain(order);
      const result: CheckoutResult = { success: true, orderId, paymentMethod: "paypal" };
      platform.nav.back(result);
      this.snack("Paiement réussi", "Votre paiement PayPal a bien été confirmé. Commande enregistrée.", 3000, "green");
    } catch (e) {
      platform.log.warn(`paiement PayPal : ${String(e)}`, LOG);
      this._paypalError(PAYPAL_GENERIC_ERROR);
    } finally {
      this.setProcessing(false);
    }
  }

  /** Creates, opens and captures the PayPal order; true once the capture is COMPLETED (then kept). */
  private async payOnPayPal(orderId: string): Promise<boolean> {
    const created = await this.deps.payments.createPayPalOrder(orderId, this.totalAmount / 100);
    if (!created.ok || !created.approvalUrl) {
      this._paypalError(created.error ?? "Impossible de créer le paiement PayPal.");
      return false;
    }
    const url = created.approvalUrl;
    if (!this.deps.isApprovalUrl(url) || !(await this.deps.openUrl(url))) {
      this._paypalError(PAYPAL_OPEN_ERROR);
      return false;
    }
    if ((await this.deps.dialogs.askPayPalDone()) !== true) return false;
    const paypalOrderId = created.paypalOrderId ?? orderId;
    const capture = await this.deps.payments.capturePayPalOrder(paypalOrderId);
    if (!capture.ok || capture.status !== "COMPLETED") {
      this._paypalError(capture.error ?? "Le paiement PayPal n'a pas été confirmé. Réessayez.");
      return false;
    }
    this.capturedPayPalOrderId = paypalOrderId;
    return true;
  }

  _paypalError(message: string): void {
    action(() => (this.errorMessage = message))();
    this.snack(PAYPAL_TITLE, message, 4000, "red");
  }
}
