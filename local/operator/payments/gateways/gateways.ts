/**
 * The gateway the payment server speaks to, picked by the service's setting `paymentGateways`: the local
 * stand-ins by default, the production adapters with the operator's credentials when set to "production".
 * Public identifiers come from `settings/payment`, secrets from `operator_secrets/payment` (no phone reads it).
 */
import { OPERATOR_PAYMENT_SECRETS } from "../../../seed/seed_settings";
import { OperatorError } from "../../operator_error";
import type { OperatorServices } from "../../operator_services";
import { GatewayErrors, type GatewayName, type PaymentGateway, type RefundingGateway } from "./gateway";
import { FlutterwaveRest, MercadoPagoRest, PayFastSite, PaystackRest } from "./hosted_rest";
import { HostedTestCheckouts, TEST_PAYFAST_MERCHANT, localHosted } from "./hosted_test_checkouts";
import type { PayFastMerchant } from "./payfast_form";
import { localPayPal } from "./paypal_local";
import { RazorpayRest, localRazorpay } from "./razorpay";
import { PayPalRest } from "./paypal_rest";
import { localStripe } from "./stripe_local";
import { StripeRest } from "./stripe_rest";

type Section = Record<string, unknown>;

async function section(services: OperatorServices, path: string, key: string): Promise<Section> {
  const v = (await services.store.doc(path).get()).data()?.[key];
  return v && typeof v === "object" ? (v as Section) : {};
}

const unavailable = () =>
  new OperatorError(GatewayErrors.unavailable, 503, "Ce moyen de paiement n'est pas disponible.");

const production = (services: OperatorServices) => services.settings.paymentGateways === "production";

/** The settings' section of each hosted gateway, and the key of its secret in the operator's secrets. */
const HOSTED = {
  paystack: { section: "payStack", secret: "payStackSecret" },
  flutterwave: { section: "flutterWave", secret: "secretKey" },
  mercadopago: { section: "mercadoPago", secret: "mercadoPagoAccessToken" },
  payfast: { section: "payFast", secret: "passphrase" },
} as const;

const textOf = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/**
 * PayFast's merchant: the settings' id and key and the secrets' passphrase; the local stand-in's merchant
 * where the settings name none and the stand-ins are used.
 */
export async function payFastMerchantOf(services: OperatorServices): Promise<PayFastMerchant> {
  const settings = await section(services, "settings/payment", "payFast");
  const passphrase = textOf((await section(services, OPERATOR_PAYMENT_SECRETS, "payFast")).passphrase);
  const merchantId = textOf(settings.merchantId);
  if (!production(services) && !merchantId) return { ...TEST_PAYFAST_MERCHANT, passphrase };
  return { merchantId, merchantKey: textOf(settings.merchantKey), passphrase };
}

/** Whether PayFast's sandbox site is the one: also when the settings do not say. */
export async function payFastIsSandbox(services: OperatorServices): Promise<boolean> {
  return (await section(services, "settings/payment", "payFast")).isSandbox !== false;
}

async function hostedGateway(services: OperatorServices, name: keyof typeof HOSTED): Promise<PaymentGateway> {
  if (!production(services))
    return localHosted(
      name,
      new HostedTestCheckouts(services.store, services.clock, () => payFastMerchantOf(services)),
    );
  const settings = await section(services, "settings/payment", HOSTED[name].section);
  if (settings.isActive !== true) throw unavailable();
  const secret = async () =>
    textOf((await section(services, OPERATOR_PAYMENT_SECRETS, HOSTED[name].section))[HOSTED[name].secret]);
  switch (name) {
    case "paystack":
      return new PaystackRest(secret, fetch);
    case "flutterwave":
      return new FlutterwaveRest(secret, fetch);
    case "mercadopago":
      return new MercadoPagoRest(secret, fetch);
    case "payfast":
      return new PayFastSite(services.store, () => payFastMerchantOf(services), settings.isSandbox !== false);
  }
}

async function razorpayGateway(services: OperatorServices): Promise<PaymentGateway> {
  if (!production(services)) return localRazorpay(services.store, services.clock);
  const settings = await section(services, "settings/payment", "razorpay");
  if (settings.isActive !== true) throw unavailable();
  return new RazorpayRest(
    async () => ({
      keyId: textOf(settings.razorpayKey),
      secret: textOf((await section(services, OPERATOR_PAYMENT_SECRETS, "razorpay")).razorpaySecret),
    }),
    fetch,
  );
}

/** PayPal's production adapter with the operator's credentials; refused while the settings do not offer PayPal. */
async function paypalRest(services: OperatorServices): Promise<PayPalRest> {
  const settings = await section(services, "settings/payment", "paypal");
  if (settings.isActive !== true) throw unavailable();
  return new PayPalRest(
    async () => ({
      clientId: typeof settings.paypalClient === "string" ? settings.paypalClient : "",
      secret: String((await section(services, OPERATOR_PAYMENT_SECRETS, "paypal")).paypalSecret ?? ""),
      isSandbox: settings.isSandbox === true,
    }),
    fetch,
    settings.isSandbox === true,
  );
}

/**
 * PayPal, which opens, captures and refunds: its production adapter when the setting says "production", the
 * stand-in otherwise (which refunds only its own captures).
 */
export async function paypalGateway(services: OperatorServices): Promise<PaymentGateway & RefundingGateway> {
  return production(services) ? paypalRest(services) : localPayPal(services.store, services.clock);
}

/** Whether PayPal is offered: by the operator's settings in production, always through the stand-in. */
export async function paypalOffered(services: OperatorServices): Promise<boolean> {
  if (!production(services)) return true;
  return (await section(services, "settings/payment", "paypal")).isActive === true;
}

export async function gatewayOf(services: OperatorServices, name: GatewayName): Promise<PaymentGateway> {
  if (name === "razorpay") return razorpayGateway(services);
  if (name !== "paypal" && name !== "stripe") return hostedGateway(services, name);
  if (name === "paypal") return paypalGateway(services);
  if (!production(services)) return localStripe(services.store, services.clock);
  const stripe = await section(services, "settings/payment", "strip");
  if (stripe.isActive !== true) throw unavailable();
  return new StripeRest(
    async () => String((await section(services, OPERATOR_PAYMENT_SECRETS, "strip")).stripeSecret ?? ""),
    fetch,
  );
}
