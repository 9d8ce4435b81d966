/**
 * The coupons on offer (public, active, not expired) and their application to the cab booking being prepared:
 * the discount is computed by the one coupon rule of the fares and written into that booking only; the
 * operator prices the coupon again from the store when a driver accepts the ride.
 */
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import type { CouponModel } from "../../../../records/coupon_model";
import { Constant } from "../../../../constant/constant";
import { couponDiscountText, couponMinimumReached } from "../../../../core/cab_fare";
import { tr } from "../../../../services/localization_service";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { CouponListController, storeCoupons, type CouponSource } from "../../../../payments/coupon_list_controller";
import { SelectLocationController } from "../controllers/select_location_controller";

export class CouponScreenController extends CouponListController {
  constructor(source: CouponSource = storeCoupons) {
    super(source);
  }

  /**
   * Applies `coupon` to the cab booking: below its minimum a toast says so and the screen stays; otherwise the
   * booking takes the coupon and its discount, and the screen closes.
   */
  applyCoupon(coupon: CouponModel): void {
    const booking = controllers.find(SelectLocationController);
    const subTotal = booking.bookingModel.subTotal;
    if (!couponMinimumReached(subTotal, coupon.minAmount)) {
      ShowToastDialog.showToast(
        tr("The minimum order for this coupon is ") + Constant.amountToShow(coupon.minAmount ?? "0"),
      );
      return;
    }
    booking.chooseCoupon(coupon, couponDiscountText(subTotal, coupon));
    platform.nav.back();
  }

  back(): void {
    platform.nav.back();
  }
}
