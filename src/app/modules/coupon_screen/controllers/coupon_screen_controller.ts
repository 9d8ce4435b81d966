/**
 * The coupons on offer (public, active, not expired) and their application to the cab booking being prepared:
 * the discount is computed by the one coupon rule of the fares and written into that booking only; the
 * operator prices the coupon again from the store when a driver accepts the ride.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller, controllers } from "../../../../platform/nav";
import type { CouponModel } from "../../../models/coupon_model";
import { Constant } from "../../../../constant/constant";
import { couponDiscountText, couponMinimumReached } from "../../../../core/cab_fare";
import { tr } from "../../../../services/localization_service";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { SelectLocationController } from "../../select_location/controllers/select_location_controller";

/** Where the coupons on offer come from. */
export interface CouponSource {
  getCoupon(): Promise<CouponModel[]>;
}

export class CouponScreenController extends Controller {
  couponList: CouponModel[] = [];
  isLoading = true;

  constructor(private readonly source: CouponSource = { getCoupon: () => FireStoreUtils.getCoupon() }) {
    super();
    makeObservable(this, { couponList: observableRef, isLoading: observable, setLoading: action });
  }

  override onInit(): void {
    void this.getCouponList();
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** Loads the coupons on offer; a failed read leaves the list as it was. The loading flag ends either way. */
  async getCouponList(): Promise<void> {
    try {
      const list = await this.source.getCoupon();
      if (!this.isClosed) action(() => (this.couponList = list))();
    } catch (e) {
      platform.log.warn(`coupons: ${String(e)}`, { name: "CouponScreen" });
    } finally {
      if (!this.isClosed) this.setLoading(false);
    }
  }

  /**
   * Applies `coupon` to the cab booking: below its minimum a toast says so and the screen stays; otherwise the
   * booking takes the coupon and its discount, and the screen closes.
   */
  applyCoupon(coupon: CouponModel): void {
    const booking = controllers.find(SelectLocationController);
    const subTotal = booking.bookingModel.subTotal;
    if (!couponMinimumReached(subTotal, coupon.minAmount)) {
      ShowToastDialog.showToast(`${tr("Minimum amount")} ${Constant.amountToShow(coupon.minAmount ?? "0")} required`);
      return;
    }
    booking.chooseCoupon(coupon, couponDiscountText(subTotal, coupon));
    platform.nav.back();
  }

  back(): void {
    platform.nav.back();
  }
}
