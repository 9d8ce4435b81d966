/*
 * Builds the controller of each owner page and puts it in the controllers registry. Route
 * arguments are passed on as they come, undefined included, because the controllers themselves
 * turn a missing or empty id into null. Each controller gets a ParaRepository of its own.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import { ParaAdminHomeController } from "../controllers/para_admin_home_controller";
import {
  ParaAdminShopEditController,
  type ParaAdminShopEditArguments,
} from "../controllers/para_admin_shop_edit_controller";
import {
  ParaAdminProductsController,
  type ParaAdminProductsArguments,
} from "../controllers/para_admin_products_controller";
import {
  ParaAdminProductEditController,
  type ParaAdminProductEditArguments,
} from "../controllers/para_admin_product_edit_controller";

/**
 * The dynamic import keeps the dialog views out of this module's own load. Only the products
 * controller takes them, to confirm a deletion.
 */
const dialogs = lazyDialogs(() => import("../views/para_admin_dialogs").then((m) => m.paraAdminDialogs));

/** "/para-admin": the owner's shops. */
export class ParaAdminHomeBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new ParaAdminHomeController({ repository: new ParaRepository() }));
  }
}

/** "/para-admin-shop-edit" {shopId}: none creates a shop. */
export class ParaAdminShopEditBinding implements Binding<ParaAdminShopEditArguments | undefined> {
  dependencies(args: ParaAdminShopEditArguments | undefined): void {
    controllers.put(new ParaAdminShopEditController(args, { repository: new ParaRepository() }));
  }
}

/** "/para-admin-products" {shopId}. */
export class ParaAdminProductsBinding implements Binding<ParaAdminProductsArguments | undefined> {
  dependencies(args: ParaAdminProductsArguments | undefined): void {
    controllers.put(new ParaAdminProductsController(args, { repository: new ParaRepository(), dialogs }));
  }
}

/** "/para-admin-product-edit" {shopId, productId}: no product id creates one. */
export class ParaAdminProductEditBinding implements Binding<ParaAdminProductEditArguments | undefined> {
  /**
   * A missing shop id is not refused here: the form still opens, and its save stops with an error
   * message.
   */
  dependencies(args: ParaAdminProductEditArguments | undefined): void {
    controllers.put(new ParaAdminProductEditController(args, { repository: new ParaRepository() }));
  }
}
