/**
 * The gateway the payment server speaks to, picked by the service's setting `paymentGateways`: the local
 * stand-ins by default, the production adapters with the operator's credentials when set to "production".
 * Public identifiers come from `settings/payment`, secrets from `operator_secrets/payment` (no phone reads it).
 */
import { OPERATOR_PAYMENT_SECRETS } from "../../../seed/seed_settings";
import { OperatorError } from "../../operator_error";
import type { OperatorServices } from "../../operator_services";
import { GatewayErrors, type GatewayName, type PaymentGateway } from "./gateway";
import { localPayPal } from "./paypal_local";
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

export async function gatewayOf(services: OperatorServices, name: GatewayName): Promise<PaymentGateway> {
  const production = services.settings.paymentGateways === "production";
  if (name === "paypal") {
    if (!production) {
      if (!services.settings.paypalEnabled) throw unavailable();
      return localPayPal(services.store, services.clock);
    }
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
  if (!production) return localStripe(services.store, services.clock);
  const stripe = await section(services, "settings/payment", "strip");
  if (stripe.isActive !== true) throw unavailable();
  return new StripeRest(
    async () => String((await section(services, OPERATOR_PAYMENT_SECRETS, "strip")).stripeSecret ?? ""),
    fetch,
  );
}
