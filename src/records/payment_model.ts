/**
 * The payment settings (`settings`/`payment`): one section per way of paying. The gateways' secret
 * credentials belong to the operator's server, which makes every call that needs one: they are not read
 * into these records at all, so no copy, log line or text form of the application can hold them.
 * The stored key spellings are kept: `strip`, `clientpublishableKey`, Flutterwave's `isSandBox` and
 * PayFast's snake-case addresses.
 */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/** Every section: the method is offered when `isActive`; `name` is its label and the value recorded as chosen. */
abstract class PaymentSection {
  isActive: boolean | null = null;
  name: string | null = null;
}

/** Stripe (cards). */
export class Strip extends PaymentSection {
  clientpublishableKey: string | null = null;
  isSandbox: boolean | null = null;

  constructor(init: Init<Strip> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Strip {
    const f = Fields.of("Strip", json);
    return new Strip({
      clientpublishableKey: f.text("clientpublishableKey"),
      isActive: f.bool("isActive"),
      name: f.text("name"),
      isSandbox: f.bool("isSandbox"),
    });
  }

  toJson(): Json {
    return {
      clientpublishableKey: this.clientpublishableKey,
      isActive: this.isActive,
      name: this.name,
      isSandbox: this.isSandbox,
    };
  }
}

/** The in-app wallet, and cash paid to the driver or courier. */
export class Wallet extends PaymentSection {
  constructor(init: Init<Wallet> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Wallet {
    const f = Fields.of("Wallet", json);
    return new Wallet({ isActive: f.bool("isActive"), name: f.text("name") });
  }

  toJson(): Json {
    return { isActive: this.isActive, name: this.name };
  }
}

export class Paypal extends PaymentSection {
  /** true selects PayPal's sandbox, false the live environment. */
  isSandbox: boolean | null = null;
  /** PayPal client id. */
  paypalClient: string | null = null;

  constructor(init: Init<Paypal> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Paypal {
    const f = Fields.of("Paypal", json);
    return new Paypal({
      isActive: f.bool("isActive"),
      name: f.text("name"),
      isSandbox: f.bool("isSandbox"),
      paypalClient: f.text("paypalClient"),
    });
  }

  toJson(): Json {
    return { isActive: this.isActive, name: this.name, isSandbox: this.isSandbox, paypalClient: this.paypalClient };
  }
}

export class Razorpay extends PaymentSection {
  isSandbox: boolean | null = null;
  /** Razorpay key id, passed to the checkout. */
  razorpayKey: string | null = null;

  constructor(init: Init<Razorpay> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): Razorpay {
    const f = Fields.of("Razorpay", json);
    return new Razorpay({
      isActive: f.bool("isActive"),
      name: f.text("name"),
      isSandbox: f.bool("isSandbox"),
      razorpayKey: f.text("razorpayKey"),
    });
  }

  toJson(): Json {
    return { isActive: this.isActive, name: this.name, isSandbox: this.isSandbox, razorpayKey: this.razorpayKey };
  }
}

/** Paystack and Mercado Pago need nothing on the phone beyond the switch and the name. */
export class PayStack extends Wallet {
  static override fromJson(json: unknown): PayStack {
    const f = Fields.of("PayStack", json);
    return new PayStack({ isActive: f.bool("isActive"), name: f.text("name") });
  }
}

export class MercadoPago extends Wallet {
  static override fromJson(json: unknown): MercadoPago {
    const f = Fields.of("MercadoPago", json);
    return new MercadoPago({ isActive: f.bool("isActive"), name: f.text("name") });
  }
}

/** PayFast's hosted payment form: merchant fields and the three return addresses. */
export class PayFast extends PaymentSection {
  merchantId: string | null = null;
  return_url: string | null = null;
  notify_url: string | null = null;
  isSandbox: boolean | null = null;
  cancel_url: string | null = null;
  merchantKey: string | null = null;

  constructor(init: Init<PayFast> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): PayFast {
    const f = Fields.of("PayFast", json);
    return new PayFast({
      merchantId: f.text("merchantId"),
      isActive: f.bool("isActive"),
      name: f.text("name"),
      return_url: f.text("return_url"),
      notify_url: f.text("notify_url"),
      isSandbox: f.bool("isSandbox"),
      cancel_url: f.text("cancel_url"),
      merchantKey: f.text("merchantKey"),
    });
  }

  toJson(): Json {
    return {
      merchantId: this.merchantId,
      isActive: this.isActive,
      name: this.name,
      return_url: this.return_url,
      notify_url: this.notify_url,
      isSandbox: this.isSandbox,
      cancel_url: this.cancel_url,
      merchantKey: this.merchantKey,
    };
  }
}

export class FlutterWave extends PaymentSection {
  /** Flutterwave public key. */
  publicKey: string | null = null;
  /** Test mode; only the key `isSandBox` (capital "B") is read. */
  isSandBox: boolean | null = null;

  constructor(init: Init<FlutterWave> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): FlutterWave {
    const f = Fields.of("FlutterWave", json);
    return new FlutterWave({
      isActive: f.bool("isActive"),
      name: f.text("name"),
      publicKey: f.text("publicKey"),
      isSandBox: f.bool("isSandBox"),
    });
  }

  toJson(): Json {
    return { isActive: this.isActive, name: this.name, publicKey: this.publicKey, isSandBox: this.isSandBox };
  }
}

export class PaymentModel {
  strip: Strip | null = null;
  wallet: Wallet | null = null;
  cash: Wallet | null = null;
  paypal: Paypal | null = null;
  razorpay: Razorpay | null = null;
  payStack: PayStack | null = null;
  mercadoPago: MercadoPago | null = null;
  payFast: PayFast | null = null;
  flutterWave: FlutterWave | null = null;

  constructor(init: Init<PaymentModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PaymentModel {
    const f = Fields.of("PaymentModel", json);
    return new PaymentModel({
      strip: f.map("strip", Strip.fromJson),
      wallet: f.map("wallet", Wallet.fromJson),
      cash: f.map("cash", Wallet.fromJson),
      paypal: f.map("paypal", Paypal.fromJson),
      razorpay: f.map("razorpay", Razorpay.fromJson),
      payStack: f.map("payStack", PayStack.fromJson),
      mercadoPago: f.map("mercadoPago", MercadoPago.fromJson),
      payFast: f.map("payFast", PayFast.fromJson),
      flutterWave: f.map("flutterWave", FlutterWave.fromJson),
    });
  }

  /** The sections that are set, in the document's order. */
  toJson(): Json {
    const out: Json = {};
    for (const key of SECTION_KEYS) {
      const section = this[key];
      if (section !== null) out[key] = section.toJson();
    }
    return out;
  }
}

const SECTION_KEYS = [
  "strip",
  "wallet",
  "cash",
  "paypal",
  "razorpay",
  "payStack",
  "mercadoPago",
  "payFast",
  "flutterWave",
] as const;
