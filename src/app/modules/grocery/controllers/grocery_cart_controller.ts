/**
 * The grocery cart page ("/grocery-cart") over the marketplace's controller: the payment sheet (cash on
 * delivery only), the order placed under a progress dialog, then the confirmation, or one of the two
 * failure messages (a weak connection, or any other failure) with the cart kept.
 */
import { makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { TimeLimitError } from "../../../../core/time_limits";
import { Palette } from "../../../../theme/palette";
import type { GroceryController } from "./grocery_controller";

export const WEAK_CONNECTION_TITLE = "Connexion faible";
export const WEAK_CONNECTION_TEXT =
  "Ta commande est enregistrée et partira dès que la connexion revient. Ne la repasse pas : vérifie « Mes commandes » dans un instant.";
export const ORDER_FAILED_TITLE = "Erreur";
export const ORDER_FAILED_TEXT = "Impossible de passer la commande. Réessayez.";
export const WEAK_CONNECTION_MS = 6000;
export const ORDER_FAILED_MS = 3000;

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
    // The confirmation describes the cart as it was ordered.
    const count = g.cartItemCount;
    const totalMad = g.cartTotal;
    const closeProgress = await this.dialogs.showProgress();
    let orderId: string;
    try {
      orderId = await g.submitOrder();
    } catch (e) {
      closeProgress();
      platform.log.warn(`grocery order failed: ${String(e)}`);
      if (e instanceof TimeLimitError)
        platform.ui.showToast(WEAK_CONNECTION_TEXT, {
          title: WEAK_CONNECTION_TITLE,
          durationMs: WEAK_CONNECTION_MS,
          colors: { background: Palette.orange800, text: Palette.white },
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
    await this.dialogs.showSuccess({ orderId, count, totalMad });
    if (!this.isClosed) platform.nav.back();
  }

  /** "Voir les magasins": back to the screen below. */
  back(): void {
    platform.nav.back();
  }
}
