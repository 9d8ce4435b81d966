/**
 * The wallet top-up through the gateways other than Stripe, one for both sides (each gives its side, its
 * checkout routes and its texts): Razorpay's checkout, and the PayPal, Flutterwave, Paystack, Mercado Pago
 * and PayFast checkout screens. Each flow starts one entry of the payment server for the typed amount (the
 * server checks it against the minimum deposit and fixes it), opens its gateway on what the server answered,
 * and once the server has confirmed the payment with its gateway hands the entry to the side's
 * `completeOrder`, which has the ledger credit it once. Nothing is credited on the phone's word: a success
 * that the server did not confirm says the credit is being checked.
 */
import { platform } from "../platform";
import type { PageName } from "../platform/nav";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { parseDecimal } from "../core/string_text";
import type {
  RazorpayCheckout,
  RazorpayExternalWallet,
  RazorpayFailure,
  RazorpaySuccess,
} from "../platform/payments/types";
import type { PaypalFinish, CheckoutPurpose } from "./paypal_services";
import type { PayStackResult } from "./pay_stack_checkout";
import type { FlutterWaveResult } from "./flutter_wave_checkout";
import type { PayFastArguments } from "./pay_fast_checkout";
import type { PayStackUrlModel } from "./pay_stack_url_gen";

/** The gateway sections of the top-up sheet, in its order. */
export const TOP_UP_GATEWAYS = [
  "paypal",
  "strip",
  "razorpay",
  "flutterWave",
  "payStack",
  "mercadoPago",
  "payFast",
] as const;
export type TopUpGateway = (typeof TOP_UP_GATEWAYS)[number];

/** The payment server, as the top-up asks it. */
export interface TopUpGateways {
  razorpay(): RazorpayCheckout;
  startRazorpay(purpose: CheckoutPurpose): Promise<{ paymentId: string; checkout: Record<string, unknown> }>;
  /** The entry's state once the server asked its gateway ("confirmed" once paid). */
  confirm(paymentId: string, ask?: Record<string, string>): Promise<string>;
  payStackURLGen(purpose: CheckoutPurpose): Promise<{ model: PayStackUrlModel; paymentId: string } | null>;
  flutterWaveLink(purpose: CheckoutPurpose): Promise<{ checkoutLink: string; paymentId: string }>;
  makePreference(
    purpose: CheckoutPurpose,
  ): Promise<{ status: number; response: Record<string, unknown>; paymentId: string }>;
  getPayHTML(purpose: CheckoutPurpose): Promise<PayFastArguments & { paymentId: string }>;
}

export interface TopUpTexts {
  paid: string;
  paidBang: string;
  failed: string;
  failedBang: string;
  razorpayFailed: string;
  pending: string;
  error: string;
  transactionError: string;
  anyError: string;
  paypalItem: string;
  paypalDescription: string;
}

export interface TopUpSide {
  side: "customer" | "driver";
  /** The side's checkout routes. */
  routes: { paypal: PageName; paystack: PageName; flutterwave: PageName; mercadopago: PageName; payfast: PageName };
  texts: TopUpTexts;
}

export interface TopUpDeps {
  gateways: TopUpGateways;
  /** Pushes a checkout screen and gives what it closes with. */
  openCheckout(route: PageName, args: unknown): Promise<unknown>;
  /** Closes the top route (the PayPal screen, once its caller has its result). */
  closeTop(): void;
  /** The side's `completeOrder`: the ledger credits the confirmed entry, the screen reloads. */
  completeOrder(paymentId: string): Promise<void>;
  /** The payer as the profile holds it, for Razorpay's prefill. */
  payer(): { fullName: string; email: string; phoneNumber: string };
  razorpaySandbox(): boolean;
  /**
   * What the payment is for, when not a top-up of the side's wallet (a plan, a ride: the server prices it
   * from what is stored).
   */
  purpose?(amountText: string): CheckoutPurpose;
}

/** What a screen's controller holds that the flows read at each payment: the payer's record, the settings. */
export interface TopUpScreen {
  readonly userModel: { fullName: string | null; email: string | null; phoneNumber: string | null };
  readonly paymentModel: { razorpay: { isSandbox: boolean | null } | null };
}

/** The payer and Razorpay's sandbox switch of the flows, read from the screen's controller when asked. */
export function payerOf(screen: TopUpScreen): Pick<TopUpDeps, "payer" | "razorpaySandbox"> {
  return {
    payer: () => ({
      fullName: screen.userModel.fullName ?? "",
      email: screen.userModel.email ?? "",
      phoneNumber: screen.userModel.phoneNumber ?? "",
    }),
    razorpaySandbox: () => screen.paymentModel.razorpay?.isSandbox === true,
  };
}

const LOG = { name: "wallet" };
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class WalletTopUp {
  private checkout: RazorpayCheckout | null = null;
  /** The Flutterwave reference of the last Flutterwave payment: a new one for each payment. */
  transactionReference: string | null = null;
  /** The entry of the Razorpay payment whose checkout is open. */
  private razorpayEntry: string | null = null;
  /** Closes the top-up sheet while it is open: it would cover the checkout. */
  private sheetClose: (() => void) | null = null;

  constructor(
    private readonly s: TopUpSide,
    private readonly deps: TopUpDeps,
  ) {}

  /** The Razorpay checkout, made with its handlers on first use, one for the top-up's life. */
  get razorPay(): RazorpayCheckout {
    if (!this.checkout) {
      const c = this.deps.gateways.razorpay();
      c.on("payment.success", (r) => void this._handlePaymentSuccess(r));
      c.on("payment.error", (r) => this._handlePaymentError(r));
      c.on("payment.external_wallet", (r) => this._handleExternalWallet(r));
      this.checkout = c;
    }
    return this.checkout;
  }

  /** The sheet, while open, lets the flows close it before their checkout covers the screen. */
  attachSheet(close: () => void): () => void {
    this.sheetClose = close;
    return () => {
      if (this.sheetClose === close) this.sheetClose = null;
    };
  }

  private closeSheet(): void {
    this.sheetClose?.();
  }

  /** Gives the removal of the Razorpay handlers, for when the wallet is left. */
  start(): () => void {
    return () => this.checkout?.clear();
  }

  private purpose(amountText: string): CheckoutPurpose {
    if (this.deps.purpose) return this.deps.purpose(amountText);
    return { kind: "top_up", side: this.s.side, amountMAD: parseDecimal(amountText.trim()) ?? 0 };
  }

  /**
   * Starts the flow of the chosen section with the amount as typed, behind the overlay that each flow
   * dismisses; gives true when the sheet is to be closed (false: the flow failed before its gateway opened
   * and the sheet stays usable).
   */
  async dispatch(key: TopUpGateway, amountText: string): Promise<boolean> {
    switch (key) {
      case "paypal":
        return this.payPalPayment(amountText);
      case "razorpay":
        return this.razorpayMakePayment(amountText);
      case "flutterWave":
        return this.flutterWaveInitiatePayment(amountText);
      case "payStack":
        return this.payStackPayment(amountText);
      case "mercadoPago":
        ShowToastDialog.closeLoader();
        void this.mercadoPagoMakePayment(amountText);
        return true;
      case "payFast":
        ShowToastDialog.closeLoader();
        void this.payFastPayment(amountText);
        return true;
      case "strip":
        ShowToastDialog.closeLoader();
        return true;
    }
  }

  /** A failure before the gateway opened: the overlay goes, the sheet stays usable. */
  private failedBeforeOpening(flow: string, e: unknown): false {
    platform.log.error(`${flow}: ${errorText(e)}`, LOG);
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(this.s.texts.error);
    return false;
  }

  /** The payment server confirms the entry with its gateway; only then is it credited. */
  async creditWhenConfirmed(paymentId: string, ask?: Record<string, string>): Promise<void> {
    let state = "";
    try {
      state = await this.deps.gateways.confirm(paymentId, ask);
    } catch (e) {
      platform.log.error(`confirmation: ${errorText(e)}`, LOG);
    }
    if (state === "confirmed") await this.deps.completeOrder(paymentId);
    else ShowToastDialog.showToast(this.s.texts.pending);
  }

  async razorpayMakePayment(amountText: string): Promise<boolean> {
    try {
      const started = await this.deps.gateways.startRazorpay(this.purpose(amountText));
      const c = started.checkout;
      const payer = this.deps.payer();
      this.razorpayEntry = started.paymentId;
      this.closeSheet();
      this.razorPay.open({
        key: c.key,
        // The key id again: the secret never leaves the payment server.
        razorPaySecret: c.key,
        amount: c.amount,
        currency: c.currency,
        order_id: c.order_id,
        name: payer.fullName,
        isSandBoxEnabled: this.deps.razorpaySandbox(),
        external: { wallets: ["paytm"] },
        send_sms_hash: true,
        prefill: { contact: payer.phoneNumber, email: payer.email },
      });
      // The checkout is shown over the app: the overlay goes, the events tell the outcome.
      ShowToastDialog.closeLoader();
      return true;
    } catch (e) {
      return this.failedBeforeOpening("Error in razorpayMakePayment", e);
    }
  }

  async _handlePaymentSuccess(r: RazorpaySuccess): Promise<void> {
    ShowToastDialog.closeLoader();
    const entry = this.razorpayEntry;
    this.razorpayEntry = null;
    platform.log.info(`Payment Success: ${r.paymentId ?? ""}`, LOG);
    ShowToastDialog.showToast(this.s.texts.paid);
    // Without the payment's id there is nothing the server can look up: nothing is credited.
    if (!entry || !r.paymentId) return ShowToastDialog.showToast(this.s.texts.pending);
    await this.creditWhenConfirmed(entry, { razorpayPaymentId: r.paymentId });
  }

  _handlePaymentError(r: RazorpayFailure): void {
    this.razorpayEntry = null;
    platform.log.warn(`Payment Error: ${r.code} - ${r.message}`, LOG);
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(this.s.texts.razorpayFailed);
  }

  _handleExternalWallet(r: RazorpayExternalWallet): void {
    this.razorpayEntry = null;
    platform.log.info(`External Wallet: ${r.walletName}`, LOG);
    ShowToastDialog.closeLoader();
  }

  /** PayPal's screen, waited for; its finish (approved and captured) credits the confirmed entry. */
  async payPalPayment(amountText: string): Promise<boolean> {
    ShowToastDialog.closeLoader();
    const purpose = this.purpose(amountText);
    this.closeSheet();
    await this.deps.openCheckout(this.s.routes.paypal, {
      amount: amountText.trim(),
      currencyCode: "MAD",
      itemName: this.s.texts.paypalItem,
      itemDescription: this.s.texts.paypalDescription,
      purpose,
      onFinish: (r: PaypalFinish) => {
        this.deps.closeTop();
        ShowToastDialog.showToast(this.s.texts.paid);
        if (r.confirmed) void this.deps.completeOrder(r.paymentId);
        else void this.creditWhenConfirmed(r.paymentId);
      },
    });
    return true;
  }

  async flutterWaveInitiatePayment(amountText: string): Promise<boolean> {
    let link: { checkoutLink: string; paymentId: string };
    try {
      link = await this.deps.gateways.flutterWaveLink(this.purpose(amountText));
    } catch (e) {
      return this.failedBeforeOpening("flutterWaveInitiatePayment", e);
    }
    this.setRef(link.paymentId);
    ShowToastDialog.closeLoader();
    this.closeSheet();
    const result = (await this.deps.openCheckout(this.s.routes.flutterwave, link)) as FlutterWaveResult | undefined;
    // The screen gives the success map only once the server confirmed the payment.
    if (result && result.status === true) {
      ShowToastDialog.showToast(this.s.texts.paidBang);
      await this.deps.completeOrder(link.paymentId);
    } else ShowToastDialog.showToast(this.s.texts.failedBang);
    return true;
  }

  /** The Flutterwave reference of a payment: the server's entry, new for each payment. */
  setRef(paymentId: string): void {
    this.transactionReference = paymentId;
  }

  async payStackPayment(amountText: string): Promise<boolean> {
    let started: Awaited<ReturnType<TopUpGateways["payStackURLGen"]>>;
    try {
      started = await this.deps.gateways.payStackURLGen(this.purpose(amountText));
    } catch (e) {
      return this.failedBeforeOpening("payStackPayment", e);
    }
    if (!started) return this.failedBeforeOpening("payStackPayment", "no initialisation");
    ShowToastDialog.closeLoader();
    const amount = ((parseDecimal(amountText.trim()) ?? 0) * 100).toFixed(1);
    this.closeSheet();
    const result = await this.deps.openCheckout(this.s.routes.paystack, {
      authorizationUrl: started.model.data.authorization_url,
      reference: started.model.data.reference,
      amount,
      callbackUrl: `${platform.webCheckout.returnBase()}/callback`,
      paymentId: started.paymentId,
    });
    // The customer's screen closes with a map, the driver's with the verification's outcome.
    const status = typeof result === "boolean" ? result : (result as PayStackResult | undefined)?.status === true;
    if (status) {
      ShowToastDialog.showToast(this.s.texts.paidBang);
      await this.deps.completeOrder(started.paymentId);
    } else ShowToastDialog.showToast(this.s.texts.failedBang);
    return true;
  }

  /** Not waited for by the sheet; the screen closes itself, and the payer stays on the wallet. */
  async mercadoPagoMakePayment(amountText: string): Promise<void> {
    try {
      const pref = await this.deps.gateways.makePreference(this.purpose(amountText));
      const initPoint = pref.response.init_point;
      if (pref.status !== 200 || typeof initPoint !== "string" || !initPoint || !pref.paymentId)
        return ShowToastDialog.showToast(this.s.texts.transactionError);
      this.closeSheet();
      const paid = await this.deps.openCheckout(this.s.routes.mercadopago, { initPoint });
      await this.afterOwnScreen(paid === true, pref.paymentId);
    } catch (e) {
      platform.log.error(`mercadoPagoMakePayment: ${errorText(e)}`, LOG);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(this.s.texts.anyError);
    }
  }

  /** Not waited for by the sheet; PayFast's form page comes from the payment server, signed there. */
  async payFastPayment(amountText: string): Promise<void> {
    let page: PayFastArguments & { paymentId: string };
    try {
      page = await this.deps.gateways.getPayHTML(this.purpose(amountText));
    } catch (e) {
      platform.log.error(`payFastPayment: ${errorText(e)}`, LOG);
      ShowToastDialog.closeLoader();
      return ShowToastDialog.showToast(this.s.texts.anyError);
    }
    this.closeSheet();
    const paid = await this.deps.openCheckout(this.s.routes.payfast, {
      formHtml: page.formHtml,
      payFastSettings: page.payFastSettings,
    });
    await this.afterOwnScreen(paid === true, page.paymentId);
  }

  /** A Mercado Pago or PayFast result: true proves nothing, the server is asked. */
  private async afterOwnScreen(paid: boolean, paymentId: string): Promise<void> {
    if (!paid) return ShowToastDialog.showToast(this.s.texts.failed);
    ShowToastDialog.showToast(this.s.texts.paid);
    await this.creditWhenConfirmed(paymentId);
  }
}
