/**
 * One visit of the para-pharmacy checkout: the typed address, the one payment method (cash on delivery) and
 * the order's placement through the order endpoint, which prices it from the catalogue (the customer is
 * asked again when its total is not the cart's). The order id is drawn once per visit, so a retry after a
 * lost answer gives the same order and never a second one; a failure keeps the cart and the page.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { ParaOrderItemModel } from "../../../../features/para/data/models/para_models";
import type { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import type { ParaCartController } from "./para_cart_controller";
import { OrderRefusedError, type PlacedOrder } from "../../../../core/order_cart";
import { ParaOrdersController } from "./para_orders_controller";
import { errorText } from "../../../../utils/error_texts";
import { OsmService, type AddressLocator } from "../../../../utils/osm";

/** The wait before an order is written, so a tap shows its busy button. */
export const PARA_PLACE_WAIT_MS = 600;

export const ParaCheckoutTexts = {
  emptyTitle: "Panier vide",
  empty: "Ton panier est vide",
  addressTitle: "Adresse requise",
  address: "Saisis une adresse de livraison",
  demoTitle: "Boutique de démonstration",
  demo: "Cette boutique est un exemple : elle ne prend pas de commande.",
  notSentTitle: "Commande non transmise",
  notSent: "Ta commande n'a pas pu être envoyée. Vérifie ta connexion et réessaie.",
  errorTitle: "Erreur",
  successTitle: "Succès",
  success: "Commande envoyée !",
} as const;

export interface ParaCheckoutDeps {
  cart: ParaCartController;
  repository: Pick<ParaOrdersRepository, "placeOrder" | "newOrderId">;
  dialogs: {
    /** The address dialog: the text as typed for "Enregistrer", undefined for "Annuler". */
    editAddress(current: string): Promise<string | undefined>;
    /** "Les prix ont changé : le total est maintenant … MAD": true to place the order at that total. */
    confirmNewTotal(text: string): Promise<boolean>;
  };
  /** The drop point of the address; the place search by default. */
  locate?: AddressLocator;
}

export class ParaCheckoutController extends Controller {
  isPlacingOrder = false;
  errorMessage = "";
  deliveryAddress = "";
  paymentMethod = "cash";
  orderTransmitted = true;
  /** The id this visit's order is written under, on every attempt. */
  private visitOrderId: string | null = null;

  constructor(private readonly deps: ParaCheckoutDeps) {
    super();
    makeObservable(this, {
      isPlacingOrder: observable,
      errorMessage: observable,
      deliveryAddress: observable,
      paymentMethod: observable,
      orderTransmitted: observable,
      setDeliveryAddress: action,
      setPaymentMethod: action,
    });
  }

  get cart(): ParaCartController {
    return this.deps.cart;
  }

  setDeliveryAddress(address: string): void {
    this.deliveryAddress = address;
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  async editAddress(): Promise<void> {
    const typed = await this.deps.dialogs.editAddress(this.deliveryAddress);
    if (typed !== undefined) this.setDeliveryAddress(typed);
  }

  private say(title: string, message: string, durationMs = 3000): void {
    platform.ui.showToast(message, { title, durationMs });
  }

  private set(change: Partial<Pick<ParaCheckoutController, "isPlacingOrder" | "errorMessage" | "orderTransmitted">>) {
    action(() => Object.assign(this, change))();
  }

  /** Places the order; gives its stored id, or null when nothing was placed (the reason told in a snackbar). */
  async placeOrder(): Promise<string | null> {
    const cart = this.deps.cart;
    if (cart.isEmpty) {
      this.say(ParaCheckoutTexts.emptyTitle, ParaCheckoutTexts.empty);
      return null;
    }
    const address = this.deliveryAddress.trim();
    if (address === "") {
      this.say(ParaCheckoutTexts.addressTitle, ParaCheckoutTexts.address);
      return null;
    }
    if (cart.store.shopIsDemo) {
      this.say(ParaCheckoutTexts.demoTitle, ParaCheckoutTexts.demo, 4000);
      return null;
    }
    this.set({ isPlacingOrder: true, errorMessage: "" });
    try {
      await new Promise<void>((resolve) => this.setTimeout(resolve, PARA_PLACE_WAIT_MS));
      const lines = cart.store.items.map(
        (l) =>
          new ParaOrderItemModel({
            productId: l.productId,
            title: l.title,
            imageUrl: l.imageUrl,
            unitPriceMad: l.unitPriceMad,
            quantity: l.quantity,
            lineTotal: l.lineTotal,
          }),
      );
      const shopId = cart.store.shopId ?? "";
      const shopName = cart.store.shopName || "Parapharmacie";
      this.visitOrderId ??= this.deps.repository.newOrderId();
      this.set({ orderTransmitted: false });
      let placed: PlacedOrder | null;
      try {
        // Looked up from the address as it stands now, so an edited address never keeps an older point.
        const point = await (this.deps.locate ?? OsmService.pointOf)(address);
        placed = await this.deps.repository.placeOrder(
          {
            kind: "para",
            shopId,
            lines: cart.store.items.map((l) => ({ productId: l.productId, quantity: l.quantity })),
            delivery: { mode: "delivery", addressText: address, point },
            paymentMethod: "cash",
            clientOrderId: this.visitOrderId,
            shownTotalMAD: cart.total,
          },
          (text) => this.deps.dialogs.confirmNewTotal(text),
        );
      } catch (e) {
        platform.log.warn(`placeOrder : ${e instanceof Error ? e.message : String(e)}`, { name: "para" });
        const refused = e instanceof OrderRefusedError;
        this.say(ParaCheckoutTexts.notSentTitle, refused ? e.userText : ParaCheckoutTexts.notSent, 6000);
        return null;
      }
      if (!placed) return null;
      const orderId = placed.orderId;
      this.set({ orderTransmitted: true });
      ParaOrdersController.createLocalOrder(
        address,
        lines,
        "cash",
        orderId,
        shopId,
        shopName,
        placed.deliveryFeeMAD,
        placed.subtotalMAD,
        placed.totalMAD,
      );
      await cart.clearCart();
      return orderId;
    } catch (e) {
      const message = errorText(e, "Commande impossible. Réessaie.");
      this.set({ errorMessage: message });
      this.say(ParaCheckoutTexts.errorTitle, message);
      return null;
    } finally {
      this.set({ isPlacingOrder: false });
    }
  }

  /** "Commander": places the order, then the order's page replaces the checkout. */
  async order(): Promise<void> {
    await this.runAction("place", async () => {
      const id = await this.placeOrder();
      if (id === null) return;
      if (this.orderTransmitted) this.say(ParaCheckoutTexts.successTitle, ParaCheckoutTexts.success);
      void platform.nav.offNamed("/para-order-details", { arguments: { orderId: id } });
    });
  }

  back(): void {
    platform.nav.back();
  }
}
