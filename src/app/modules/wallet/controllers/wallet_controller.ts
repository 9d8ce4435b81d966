/** The payment methods page ("/wallet"): the customer's default method, chosen by a tap. */
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { DefaultPaymentMethod, PaymentMethodItem } from "../../../../payments/default_payment_method";
import { Palette } from "../../../../theme/palette";

export class WalletController extends Controller {
  constructor(readonly choice: DefaultPaymentMethod) {
    super();
  }

  /** The page's tap on a method: chooses it and says so. */
  choose(item: PaymentMethodItem): void {
    this.choice.selectPaymentMethod(item.id);
    platform.ui.showToast(`${item.name} est maintenant ton moyen de paiement par défaut`, {
      title: "Moyen de paiement choisi",
      colors: { background: Palette.purple, text: Palette.white },
      durationMs: 2000,
    });
  }

  back(): void {
    platform.nav.back();
  }
}
