/*
 * Shows the shared hosted checkout body over the driver's registered controller, adding a title
 * and a test id; it holds no state itself.
 */
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HostedCheckoutBody } from "../../../../../payments/hosted_checkout_body";
import { DrvMercadopagoPaymentController } from "../controllers/mercadopago_payment_controller";

/** The driver's /drv/mercadopago-payment checkout screen. */
export function MercadopagoPaymentView() {
  const c = useController(DrvMercadopagoPaymentController);
  return <HostedCheckoutBody controller={c} title="Paiement Mercado Pago" testId="mercadopago-payment" />;
}
