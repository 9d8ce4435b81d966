import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import { MyOrdersFeed } from "../../../../orders/my_orders_feed";
import {
  acceptOffer,
  cancelOrder,
  followDeliveryRequest,
  refuseOffer,
  relaunchOrder,
  renewDeliveryCode,
} from "../../../../orders/order_actions";
import { MyOrdersController } from "../controllers/my_orders_controller";

/** Registers the orders screen's controller at once when "/my-orders" is entered. */
export class MyOrdersBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new MyOrdersController({
        orders: {
          feed: (onState) => new MyOrdersFeed(onState),
          followRequest: followDeliveryRequest,
          acceptOffer,
          refuseOffer,
          cancelOrder,
          relaunchOrder,
          renewDeliveryCode,
        },
        dialogs: lazyDialogs(() => import("../views/my_orders_dialogs").then((m) => m.myOrdersDialogs)),
      }),
    );
  }
}
