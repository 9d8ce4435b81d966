/**
 * The grocery cart page ("/grocery-cart") over the marketplace's controller: the payment sheet (cash on
 * delivery only), the order placed under a progress dialog (asking again when the catalogue's total is not
 * the cart's), then the confirmation at the total charged, or the server's refusal or a failure message with
 * the cart kept (a retry places the same order).
 */
import { makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { OrderRefusedError, PLACE_FAILED_TEXT } from "../../../../core/order_cart";
import { Palette } from "../../../../theme/palette";
import type { GroceryController } from "./grocery_controller";

export const ORDER_FAILED_TITLE = "Erreur";
export const ORDER_FAILED_TEXT = PLACE_FAILED_TEXT;
export const ORDER_FAILED_MS = 3000;
export const ORDER_REFUSED_MS = 5000;

/** What the confirmation tells. */
export interface GroceryConfirmation {
  readonly orderId: string;
  readonly count: number;
  readonly totalMad: number;
}

/** The cart page's dialogs (views/grocery_dialogs.tsx). */
export interface GroceryCartDialogs {
  /** "Mode de paiement": "cash" for "Espèces à la livraison", undefined when dismissed. */
  choosePayment(): Promise<"cash" | undefined>;
  /** The modal spinner; resolves with a function that closes it. */
  showProgress(): Promise<() => void>;
  /** "Les prix ont changé : le total est maintenant … MAD": true to place the order at that total. */
  confirmNewTotal(text: string): Promise<boolean>;
  /** "Commande confirmée !"; resolves once "Terminé" is tapped. */
  showSuccess(confirmation: GroceryConfirmation): Promise<void>;
}

export class GroceryCartController extends Controller {
  constructor(
    /** The marketplace's controller; null when the page was opened without the grocery home under it. */
    readonly grocery: GroceryController | null,
    private readonly dialogs: GroceryCartDialogs,
  ) {
    super();
    makeObservable(this, {});
  }

  /** "Commander": the payment sheet, then the order. */
  checkout(): Promise<void> {
    return this.runAction("checkout", async () => {
      const g = this.grocery;
      if (!g || g.cart.length === 0) return;
      if ((await this.dialogs.choosePayment()) !== "cash") return;
      await this.process(g);
    }).then(() => undefined);
  }

  private async process(g: GroceryController): Promise<void> {
    // The confirmation describes the cart as it was ordered, at the total the server charged.
    const count = g.cartItemCount;
    const closeProgress = await this.dialogs.showProgress();
    let placed;
    try {
      placed = await g.submitOrder((text) => this.dialogs.confirmNewTotal(text));
    } catch (e) {
      closeProgress();
      platform.log.warn(`grocery order failed: ${String(e)}`);
      if (e instanceof OrderRefusedError)
        platform.ui.showToast(e.userText, {
          title: ORDER_FAILED_TITLE,
          durationMs: ORDER_REFUSED_MS,
          colors: { background: Palette.red700, text: Palette.white },
        });
      else
        platform.ui.showToast(ORDER_FAILED_TEXT, {
          title: ORDER_FAILED_TITLE,
          durationMs: ORDER_FAILED_MS,
          colors: { background: Palette.red700, text: Palette.white },
        });
      return;
    }
    closeProgress();
    if (!placed) return;
    await this.dialogs.showSuccess({ orderId: placed.orderId, count, totalMad: placed.totalMAD });
    if (!this.isClosed) platform.nav.back();
  }

  /** "Voir les magasins": back to the screen below. */
  back(): void {
    platform.nav.back();
  }
}
