import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { SelectLocationController } from "../controllers/select_location_controller";
import { CouponScreenController } from "../controllers/coupon_screen_controller";

/**
 * Registers the screen's controller when "/coupon-screen" is entered, and a cab booking controller for the
 * coupon to go to when none is registered (the screen opened from the account menu).
 */
export class CouponScreenBinding implements Binding<undefined> {
  dependencies(): void {
    if (!controllers.isRegistered(SelectLocationController)) controllers.put(new SelectLocationController());
    controllers.put(new CouponScreenController());
  }
}
