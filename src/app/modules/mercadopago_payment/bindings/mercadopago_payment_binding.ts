import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { MercadoPagoArguments } from "../../../../payments/mercado_pago_checkout";
import { MercadopagoPaymentController } from "../controllers/mercadopago_payment_controller";

/** Registers the screen's controller at once when "/mercadopago-payment" is entered. */
export class MercadopagoPaymentBinding implements Binding<MercadoPagoArguments> {
  dependencies(args: MercadoPagoArguments): void {
    controllers.put(
      new MercadopagoPaymentController(args, {
        dialogs: lazyDialogs(() => import("../../../../payments/checkout_dialogs").then((m) => m.checkoutDialogs)),
      }),
    );
  }
}
