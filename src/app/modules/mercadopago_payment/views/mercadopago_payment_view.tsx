import { useController } from "../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../payments/hosted_checkout_body";
import { MercadopagoPaymentController } from "../controllers/mercadopago_payment_controller";

/** The customer's /mercadopago-payment checkout screen. */
export function MercadopagoPaymentView() {
  const c = useController(MercadopagoPaymentController);
  return <HostedCheckoutBody controller={c} title="Paiement Mercado Pago" testId="mercadopago-payment" />;
}
