/**
 * The coupons on offer (public, active, not expired) and their loading status, which the cab booking's coupon
 * list and the customer's promotions page both show: each page's controller builds on this one.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, LOADING, READY } from "../platform/nav";
import type { CouponModel } from "../records/coupon_model";
import { FireStoreUtils } from "../utils/fire_store_utils";

/** Where the coupons on offer come from. */
export interface CouponSource {
  getCoupon(): Promise<CouponModel[]>;
}

export const storeCoupons: CouponSource = { getCoupon: () => FireStoreUtils.getCoupon() };

export class CouponListController extends Controller {
  couponList: CouponModel[] = [];

  /** The status loads from the start until the first list is read. */
  constructor(private readonly source: CouponSource) {
    super();
    makeObservable(this, { couponList: observableRef });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    void this.getCouponList();
  }

  /**
   * Loads the coupons on offer (a reload alone shows no spinner: a page that wants one sets the status
   * loading first); a failed read leaves the list as it was. The status turns ready either way.
   */
  async getCouponList(): Promise<void> {
    try {
      const list = await this.source.getCoupon();
      if (!this.isClosed) action(() => (this.couponList = list))();
    } catch (e) {
      platform.log.warn(`coupons: ${String(e)}`, { name: "Coupons" });
    } finally {
      if (!this.isClosed) this.setStatus(READY);
    }
  }
}
