/**
 * The driver's own account (`drivers`/{uid}), driver form: all 34 keys. Missing switches read as false,
 * `status` as "free" and `bookingId` as the empty text; the approval and freeze flags are true only when
 * stored as the boolean true and are never written; unset amounts, switches and review totals are written
 * as their defaults; `vehicleType`, `serviceType` and `driverVehicleDetails` are written only when set.
 */
import {
  DriverAccountRecord,
  readDriverPlace,
  readDriverPlan,
  readFullProfile,
  writeDriverPlace,
  writeDriverPlan,
  writeFullProfile,
} from "../account_record";
import { DriverVehicleDetails } from "../driver_vehicle_details";
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export class DriverUserModel extends DriverAccountRecord {
  /** Approval set outside the application; it also makes the driver count as verified. Read only. */
  isApproved = false;
  /** The administrators' freeze flag. Read only. */
  isBlocked = false;
  /** Kind of vehicle of the account, set outside the application. */
  vehicleType: string | null = null;
  /** Kind of service of the account, set outside the application. */
  serviceType: string | null = null;
  /** Heading as the device reports it, kept as stored, of any type. */
  rotation: unknown = null;

  constructor(init: Init<DriverUserModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): DriverUserModel {
    const f = Fields.of("DriverUserModel", json);
    const isApproved = f.isTrue("isApproved");
    return new DriverUserModel({
      ...readFullProfile(f),
      isActive: f.bool("isActive") ?? false,
      isOnline: f.bool("isOnline") ?? false,
      isVerified: f.isTrue("isVerified") || isApproved,
      isApproved,
      isBlocked: f.isTrue("isBlocked"),
      vehicleType: f.text("vehicleType"),
      serviceType: f.text("serviceType"),
      driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
      ...readDriverPlace(f),
      rotation: f.raw("rotation"),
      reviewsCount: f.text("reviewsCount"),
      reviewsSum: f.text("reviewsSum"),
      ...readDriverPlan(f),
      status: f.textOr("status", "free"),
      bookingId: f.textOr("bookingId", ""),
    });
  }

  /** The map of the driver's own write (with merge): `isApproved` and `isBlocked` stay as stored. */
  toJson(): Json {
    return {
      ...writeFullProfile(this, "0.0"),
      isActive: this.isActive ?? false,
      isOnline: this.isOnline ?? false,
      isVerified: this.isVerified ?? false,
      ...(this.vehicleType ? { vehicleType: this.vehicleType } : {}),
      ...(this.serviceType ? { serviceType: this.serviceType } : {}),
      ...(this.driverVehicleDetails === null ? {} : { driverVehicleDetails: this.driverVehicleDetails.toJson() }),
      ...writeDriverPlace(this),
      rotation: this.rotation,
      reviewsCount: this.reviewsCount ?? "0",
      reviewsSum: this.reviewsSum ?? "0.0",
      ...writeDriverPlan(this),
      status: this.status,
      bookingId: this.bookingId,
    };
  }
}
