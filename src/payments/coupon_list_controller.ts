/**
 * The coupons on offer (public, active, not expired) and their loading flag, which the cab booking's coupon
 * list and the customer's promotions page both show: each page's controller builds on this one.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import type { CouponModel } from "../app/models/coupon_model";
import { FireStoreUtils } from "../utils/fire_store_utils";

/** Where the coupons on offer come from. */
export interface CouponSource {
  getCoupon(): Promise<CouponModel[]>;
}

export const storeCoupons: CouponSource = { getCoupon: () => FireStoreUtils.getCoupon() };

export class CouponListController extends Controller {
  couponList: CouponModel[] = [];
  /** True from the start until the first list is read. */
  isLoading = true;

  constructor(private readonly source: CouponSource) {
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
      platform.log.warn(`coupons: ${String(e)}`, { name: "Coupons" });
    } finally {
      if (!this.isClosed) this.setLoading(false);
    }
  }
}
