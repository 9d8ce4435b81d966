/*
 * Registers the controllers behind four para routes, all built around the one cart controller that
 * `ensureParaCart` finds or creates. Each `dependencies()` resolves the cart first; the checkout,
 * shop and marketplace bindings then hand it to their own controller. A registered checkout
 * controller is kept, while the shop and marketplace bindings put a new one on every call.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import { ParaCartController } from "../controllers/para_cart_controller";
import { ParaCheckoutController } from "../controllers/para_checkout_controller";
import { ParaMarketplaceController } from "../controllers/para_marketplace_controller";
import { ParaShopDetailsController, type ParaShopDetailsArguments } from "../controllers/para_shop_details_controller";

/**
 * The dynamic import sits inside a callback, so evaluating this module doesn't itself load the
 * dialogs. Cart, checkout and marketplace share this object.
 */
const dialogs = lazyDialogs(() => import("../../../../features/para/para_dialogs").then((m) => m.paraDialogs));

/** The registered cart controller, or a new one registered now (every one acts on the same cart). */
export function ensureParaCart(): ParaCartController {
  if (!controllers.isRegistered(ParaCartController)) controllers.put(new ParaCartController(dialogs));
  return controllers.find(ParaCartController);
}

/** "/para-cart". */
export class ParaCartBinding implements Binding<undefined> {
  dependencies(): void {
    ensureParaCart();
  }
}

/** "/para-checkout": the cart's controller and one checkout controller for the visit. */
export class ParaCheckoutBinding implements Binding<undefined> {
  dependencies(): void {
    const cart = ensureParaCart();
    if (controllers.isRegistered(ParaCheckoutController)) return;
    controllers.put(new ParaCheckoutController({ cart, repository: new ParaOrdersRepository(), dialogs }));
  }
}

/** "/para-shop-details" {shopId}. */
export class ParaShopDetailsBinding implements Binding<ParaShopDetailsArguments | undefined> {
  dependencies(args: ParaShopDetailsArguments | undefined): void {
    const cart = ensureParaCart();
    // A missing, non-string or blank id becomes null. `trim` serves only the test: "  " gives
    // null, but " s1 " is passed on with its spaces.
    const id = typeof args?.shopId === "string" && args.shopId.trim() !== "" ? args.shopId : null;
    controllers.put(new ParaShopDetailsController(id, { repository: new ParaRepository(), cart }));
  }
}

/** "/para-marketplace": a marketplace controller for the visit over the shared cart. */
export class ParaMarketplaceBinding implements Binding<undefined> {
  dependencies(): void {
    const cart = ensureParaCart();
    controllers.put(new ParaMarketplaceController({ repository: new ParaRepository(), cart, dialogs }));
  }
}
