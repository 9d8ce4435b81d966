/**
 * The driver's delivery board is pushed as a page of its own, without arguments. Its binding loads with
 * the page, so the board's controller is not part of the start-up code.
 */
import type { PageDef } from "../../../../platform/nav";

export const deliveryDriverPage: PageDef = {
  page: () => import("./views/delivery_driver_screen").then((m) => m.DeliveryDriverScreen),
  loadBinding: () => import("./bindings/delivery_driver_binding").then((m) => new m.DeliveryDriverBinding()),
};
