/**
 * The rating of a trip's driver: five stars in half steps and a comment, for a cab booking, an intercity trip or
 * a parcel. One review per trip (`review/{tripId}`); the one already written is shown to be changed. Submitting
 * writes the review, and the ledger counts it into the driver's totals from the stored review, once (a changed
 * rating replaces the old one): the phone never writes the driver's record.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { Timestamp } from "../../../../platform/store/values";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { Collections } from "../../../../core/collection_names";
import type { SharedRecord } from "../../../../data/accounts/shared_records";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { tr } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { BookingModel } from "../../../../records/booking_model";
import { DriverUserModel } from "../../../../records/driver_user_model";
import { IntercityModel } from "../../../../records/intercity_model";
import { ParcelModel } from "../../../../records/parcel_model";
import { ReviewModel } from "../../../../records/review_model";
import { UserModel } from "../../../../records/user_model";

/** What the trip details pass: the trip, and which kind it is (a cab booking when neither flag is set). */
export interface ReviewScreenArguments {
  bookingModel: BookingModel | IntercityModel | ParcelModel;
  isIntercity?: boolean;
  isParcel?: boolean;
}

/** The longest wait for the review's writing and its counting. */
export const REVIEW_SUBMIT_TIMEOUT_MS = 20_000;

export const ReviewTexts = {
  sent: "Review submit successfully",
  refused: "Failed to submit review. Please try again.",
  failed: "Something went wrong. Please try again.",
} as const;

/** A value's text read as a decimal number; 0 when absent or not a number. */
export function _safeParse(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = Number.parseFloat(String(value).trim().replace(",", "."));
  return Number.isFinite(n) ? n : 0;
}

type TripKind = "cab" | "intercity" | "parcel";

const COLLECTION_OF: Record<TripKind, SharedRecord["collection"]> = {
  cab: Collections.bookings,
  intercity: Collections.intercityRide,
  parcel: Collections.parcelRide,
};

export class ReviewScreenController extends Controller {
  isLoading = true;
  rating = 0;
  readonly commentController = new TextEditingController();
  reviewModel = new ReviewModel();
  driverUserModel = new DriverUserModel();
  userModel = new UserModel();
  bookingModel = new BookingModel();
  intercityModel = new IntercityModel();
  parcelModel = new ParcelModel();
  driverId = "";
  bookingId = "";
  private kind: TripKind = "cab";

  constructor(private readonly args: unknown = undefined) {
    super();
    makeObservable<ReviewScreenController, "setLoaded">(this, {
      isLoading: observable,
      rating: observable,
      reviewModel: observableRef,
      driverUserModel: observableRef,
      userModel: observableRef,
      driverId: observable,
      bookingId: observable,
      setRating: action,
      setLoaded: action,
    });
  }

  override onInit(): void {
    void this.getArgument();
  }

  setRating(value: number | null): void {
    this.rating = value ?? 0;
  }

  private setLoaded(patch: Partial<ReviewScreenController>): void {
    Object.assign(this, patch);
    this.isLoading = false;
  }

  /** Reads the trip from the arguments, then its driver, the signed-in customer and the trip's review. */
  async getArgument(): Promise<void> {
    const a = (this.args && typeof this.args === "object" ? this.args : {}) as Record<string, unknown>;
    const trip = a["bookingModel"];
    const patch: Partial<ReviewScreenController> = {};
    let chosen: BookingModel | IntercityModel | ParcelModel | null = null;
    if (a["isIntercity"] === true && trip instanceof IntercityModel) {
      this.kind = "intercity";
      chosen = patch.intercityModel = trip;
    } else if (a["isParcel"] === true && trip instanceof ParcelModel) {
      this.kind = "parcel";
      chosen = patch.parcelModel = trip;
    } else if (trip instanceof BookingModel) {
      chosen = patch.bookingModel = trip;
    }
    const driverId = chosen?.driverId ?? "";
    const bookingId = chosen?.id ?? "";
    Object.assign(patch, { driverId, bookingId });
    try {
      const via = bookingId ? { collection: COLLECTION_OF[this.kind], rideId: bookingId } : undefined;
      const driver = driverId ? await FireStoreUtils.getDriverUserProfile(driverId, via) : null;
      if (driver) patch.driverUserModel = driver;
      const uid = FireStoreUtils.getCurrentUid();
      if (uid) {
        const user = await FireStoreUtils.getUserProfile(uid);
        if (user) patch.userModel = user;
        const review = bookingId ? await FireStoreUtils.getReview(bookingId) : null;
        if (review) {
          patch.reviewModel = review;
          patch.rating = _safeParse(review.rating);
          this.commentController.setText(review.comment ?? "");
        }
      }
    } catch (e) {
      platform.log.warn(`review screen start: ${String(e)}`, { screen: "/review-screen" });
    }
    if (!this.isClosed) this.setLoaded(patch);
  }

  /** "Soumettre": writes the trip's review and has it counted; back on success, its message otherwise. */
  submitReview(): Promise<void> {
    return this.runAction("submit", async () => {
      const uid = FireStoreUtils.getCurrentUid();
      if (!uid || !this.bookingId) {
        ShowToastDialog.showToast(tr(ReviewTexts.failed));
        return;
      }
      const review = new ReviewModel({
        id: this.bookingId,
        rating: this.rating.toFixed(1),
        customerId: uid,
        driverId: this.driverId,
        comment: this.commentController.text,
        date: Timestamp.fromMillis(platform.clock.now()),
      });
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        const done = await withTimeLimit(FireStoreUtils.setReview(review), REVIEW_SUBMIT_TIMEOUT_MS, "setReview");
        ShowToastDialog.closeLoader();
        if (!done) {
          ShowToastDialog.showToast(tr(ReviewTexts.refused));
          return;
        }
        action(() => (this.reviewModel = review))();
        ShowToastDialog.showToast(tr(ReviewTexts.sent));
        if (!this.isClosed) platform.nav.back(true);
      } catch (e) {
        platform.log.warn(`review not sent: ${String(e)}`, { screen: "/review-screen" });
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(tr(ReviewTexts.failed));
      }
    });
  }
}
