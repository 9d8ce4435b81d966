/*
 * Builds the driver's Mercado Pago checkout controller from the route's arguments and registers
 * it. The dialogs are reached through a dynamic import handed to `lazyDialogs`, which keeps their
 * module out of this binding's static imports.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import type { MercadoPagoArguments } from "../../../../../payments/mercado_pago_checkout";
import { DrvMercadopagoPaymentController } from "../controllers/mercadopago_payment_controller";

/** Registers the screen's controller at once when "/drv/mercadopago-payment" is entered. */
export class DrvMercadopagoPaymentBinding implements Binding<MercadoPagoArguments> {
  dependencies(args: MercadoPagoArguments): void {
    controllers.put(
      new DrvMercadopagoPaymentController(args, {
        dialogs: lazyDialogs(() => import("../../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
