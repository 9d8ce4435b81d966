/**
 * A driver account (`drivers`/{uid}) as the customer side sees it: 30 keys, without the freeze and approval
 * flags and the vehicle and service kinds, which a merge write leaves as stored.
 */
import type { Timestamp } from "../../platform/store/values";
import { AccountRecord, readContact, readPersonal, writeContact, writePersonal } from "./account_record";
import { AdminCommission } from "./admin_commission";
import { DriverVehicleDetails } from "./driver_vehicle_details";
import { LocationLatLng } from "./location_lat_lng";
import { Positions } from "./positions";
import { assignFields, describe, Fields, type Init, type Json, writeMoney, writeNested } from "./record_fields";
import { SubscriptionModel } from "./subscription_model";

export class DriverUserModel extends AccountRecord {
  slug: string | null = null;
  /** Running total of the driver's earnings, MAD as decimal text; "0" when missing. */
  totalEarning: string | null = null;
  isOnline: boolean | null = null;
  isVerified: boolean | null = null;
  driverVehicleDetails: DriverVehicleDetails | null = null;
  location: LocationLatLng | null = null;
  position: Positions | null = null;
  /** Heading in degrees; 0.0 when missing. */
  rotation: number | null = null;
  /** Number of reviews, as the text of a floating-point number. */
  reviewsCount: string | null = null;
  /** Sum of the ratings received, as text. */
  reviewsSum: string | null = null;
  adminCommission: AdminCommission | null = null;
  subscriptionPlanId: string | null = null;
  subscriptionExpiryDate: Timestamp | null = null;
  subscriptionTotalBookings: string | null = null;
  subscriptionPlan: SubscriptionModel | null = null;
  /** "free" when available for cab rides. */
  status: string | null = null;
  /** The cab ride the driver is busy with. */
  bookingId: string | null = null;

  constructor(init: Init<DriverUserModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): DriverUserModel {
    const f = Fields.of("DriverUserModel", json);
    return new DriverUserModel({
      fullName: f.text("fullName"),
      slug: f.text("slug"),
      ...readContact(f),
      walletAmount: f.textOr("walletAmount", "0"),
      totalEarning: f.textOr("totalEarning", "0"),
      ...readPersonal(f),
      isActive: f.bool("isActive"),
      isOnline: f.bool("isOnline"),
      isVerified: f.bool("isVerified"),
      driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
      location: f.map("location", LocationLatLng.fromJson) ?? new LocationLatLng(),
      position: f.map("position", Positions.fromJson) ?? new Positions(),
      // Stored as any number or numeric text; text that is not a number fails the read.
      rotation: f.parsedDouble("rotation") ?? 0.0,
      reviewsCount: f.text("reviewsCount"),
      reviewsSum: f.text("reviewsSum"),
      adminCommission: f.map("adminCommission", AdminCommission.fromJson) ?? new AdminCommission(),
      subscriptionPlanId: f.text("subscriptionPlanId"),
      subscriptionExpiryDate: f.timestamp("subscriptionExpiryDate"),
      subscriptionTotalBookings: f.text("subscriptionTotalBookings"),
      subscriptionPlan: f.map("subscriptionPlan", SubscriptionModel.fromJson) ?? new SubscriptionModel(),
      status: f.text("status"),
      bookingId: f.text("bookingId"),
    });
  }

  /** An account without a vehicle is written with an empty vehicle (empty texts, not verified). */
  toJson(): Json {
    return {
      fullName: this.fullName,
      slug: this.slug,
      ...writeContact(this),
      walletAmount: writeMoney(this.walletAmount),
      totalEarning: writeMoney(this.totalEarning),
      ...writePersonal(this),
      isActive: this.isActive,
      isOnline: this.isOnline,
      isVerified: this.isVerified,
      driverVehicleDetails: (this.driverVehicleDetails ?? new DriverVehicleDetails()).toJson(),
      location: writeNested(this.location),
      position: writeNested(this.position),
      rotation: this.rotation,
      reviewsCount: this.reviewsCount,
      reviewsSum: this.reviewsSum,
      adminCommission: writeNested(this.adminCommission),
      subscriptionPlanId: this.subscriptionPlanId,
      subscriptionExpiryDate: this.subscriptionExpiryDate,
      subscriptionTotalBookings: this.subscriptionTotalBookings,
      subscriptionPlan: writeNested(this.subscriptionPlan),
      status: this.status,
      bookingId: this.bookingId,
    };
  }

  override toString(): string {
    return describe("DriverUserModel", { ...this });
  }
}
