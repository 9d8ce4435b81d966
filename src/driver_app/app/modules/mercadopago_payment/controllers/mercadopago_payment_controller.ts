import { MercadoPagoCheckout, type MercadoPagoArguments } from "../../../../../payments/mercado_pago_checkout";
import type { CheckoutDialogs } from "../../../../../payments/paypal_checkout";
import { HOSTED_CHECKOUT_TEXTS } from "../../../../payments/hosted_checkout_side";

/** The driver's Mercado Pago checkout "/drv/mercadopago-payment" (see `MercadoPagoCheckout`), with the driver's cancel texts. */
export class DrvMercadopagoPaymentController extends MercadoPagoCheckout {
  constructor(args: MercadoPagoArguments, deps: { dialogs: CheckoutDialogs }) {
    super(args, { ...deps, texts: HOSTED_CHECKOUT_TEXTS.mercadoPago });
  }
}
