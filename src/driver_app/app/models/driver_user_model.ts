/**
 * The driver's own account (`drivers`/{uid}), driver form: all 34 keys. Missing switches read as false,
 * `status` as "free" and `bookingId` as the empty text; the approval and freeze flags are true only when
 * stored as the boolean true and are never written; unset amounts, switches and review totals are written
 * as their defaults; `vehicleType`, `serviceType` and `driverVehicleDetails` are written only when set.
 */
import type { Timestamp } from "../../../platform/store/values";
import { AccountRecord, readContact, readPersonal, writeContact, writePersonal } from "../../../app/models/account_record";
import { AdminCommission } from "../../../app/models/admin_commission";
import { DriverVehicleDetails } from "../../../app/models/driver_vehicle_details";
import { LocationLatLng } from "../../../app/models/location_lat_lng";
import { Positions } from "../../../app/models/positions";
import { assignFields, Fields, type Init, type Json, writeMoney, writeNested } from "../../../app/models/record_fields";
import { SubscriptionModel } from "../../../app/models/subscription_model";

export class DriverUserModel extends AccountRecord {
  slug: string | null = null;
  totalEarning: string | null = null;
  isOnline: boolean | null = null;
  /** Documents accepted, or approved outside the application. */
  isVerified: boolean | null = null;
  /** Approval set outside the application; read only. */
  isApproved = false;
  /** The administrators' freeze flag; read only. */
  isBlocked = false;
  /** Kind of vehicle of the account, set outside the application. */
  vehicleType: string | null = null;
  /** Kind of service of the account, set outside the application. */
  serviceType: string | null = null;
  driverVehicleDetails: DriverVehicleDetails | null = null;
  location: LocationLatLng | null = null;
  position: Positions | null = null;
  /** Heading as the device reports it, kept as stored, of any type. */
  rotation: unknown = null;
  reviewsCount: string | null = null;
  reviewsSum: string | null = null;
  adminCommission: AdminCommission | null = null;
  subscriptionPlanId: string | null = null;
  subscriptionExpiryDate: Timestamp | null = null;
  subscriptionTotalBookings: string | null = null;
  subscriptionPlan: SubscriptionModel | null = null;
  status: string | null = null;
  bookingId: string | null = null;

  constructor(init: Init<DriverUserModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): DriverUserModel {
    const f = Fields.of("DriverUserModel", json);
    const isApproved = f.isTrue("isApproved");
    return new DriverUserModel({
      fullName: f.text("fullName"),
      slug: f.text("slug"),
      ...readContact(f),
      walletAmount: f.textOr("walletAmount", "0"),
      totalEarning: f.textOr("totalEarning", "0"),
      ...readPersonal(f),
      isActive: f.bool("isActive") ?? false,
      isOnline: f.bool("isOnline") ?? false,
      isVerified: f.isTrue("isVerified") || isApproved,
      isApproved,
      isBlocked: f.isTrue("isBlocked"),
      vehicleType: f.text("vehicleType"),
      serviceType: f.text("serviceType"),
      driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
      location: f.map("location", LocationLatLng.fromJson) ?? new LocationLatLng(),
      position: f.map("position", Positions.fromJson) ?? new Positions(),
      rotation: f.raw("rotation"),
      reviewsCount: f.text("reviewsCount"),
      reviewsSum: f.text("reviewsSum"),
      adminCommission: f.map("adminCommission", AdminCommission.fromJson) ?? new AdminCommission(),
      subscriptionPlanId: f.text("subscriptionPlanId"),
      subscriptionExpiryDate: f.timestamp("subscriptionExpiryDate"),
      subscriptionTotalBookings: f.text("subscriptionTotalBookings"),
      subscriptionPlan: f.map("subscriptionPlan", SubscriptionModel.fromJson) ?? new SubscriptionModel(),
      status: f.textOr("status", "free"),
      bookingId: f.textOr("bookingId", ""),
    });
  }

  /** The map of the driver's own write (with merge): `isApproved` and `isBlocked` stay as stored. */
  toJson(): Json {
    return {
      fullName: this.fullName,
      slug: this.slug,
      ...writeContact(this),
      walletAmount: writeMoney(this.walletAmount ?? "0.0"),
      totalEarning: writeMoney(this.totalEarning ?? "0.0"),
      ...writePersonal(this),
      isActive: this.isActive ?? false,
      isOnline: this.isOnline ?? false,
      isVerified: this.isVerified ?? false,
      ...(this.vehicleType ? { vehicleType: this.vehicleType } : {}),
      ...(this.serviceType ? { serviceType: this.serviceType } : {}),
      ...(this.driverVehicleDetails === null ? {} : { driverVehicleDetails: this.driverVehicleDetails.toJson() }),
      location: writeNested(this.location),
      position: writeNested(this.position),
      rotation: this.rotation,
      reviewsCount: this.reviewsCount ?? "0",
      reviewsSum: this.reviewsSum ?? "0.0",
      adminCommission: writeNested(this.adminCommission),
      subscriptionPlanId: this.subscriptionPlanId,
      subscriptionExpiryDate: this.subscriptionExpiryDate,
      subscriptionTotalBookings: this.subscriptionTotalBookings,
      subscriptionPlan: writeNested(this.subscriptionPlan),
      status: this.status,
      bookingId: this.bookingId,
    };
  }
}
