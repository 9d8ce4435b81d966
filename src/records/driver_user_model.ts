/**
 * A driver account (`drivers`/{uid}) as the customer side sees it: 30 keys, without the freeze and approval
 * flags and the vehicle and service kinds, which a merge write leaves as stored. Switches, status and
 * booking read as stored; an unset vehicle is written as an empty one.
 */
import {
  DriverAccountRecord,
  readDriverPlace,
  readDriverPlan,
  readFullProfile,
  writeDriverPlace,
  writeDriverPlan,
  writeFullProfile,
} from "./account_record";
import { DriverVehicleDetails } from "./driver_vehicle_details";
import { assignFields, describe, Fields, type Init, type Json } from "./record_fields";

export class DriverUserModel extends DriverAccountRecord {
  /** Heading in degrees; 0.0 when missing. */
  rotation: number | null = null;

  constructor(init: Init<DriverUserModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): DriverUserModel {
    const f = Fields.of("DriverUserModel", json);
    return new DriverUserModel({
      ...readFullProfile(f),
      isActive: f.bool("isActive"),
      isOnline: f.bool("isOnline"),
      isVerified: f.bool("isVerified"),
      driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
      ...readDriverPlace(f),
      // Stored as any number or numeric text; text that is not a number fails the read.
      rotation: f.parsedDouble("rotation") ?? 0.0,
      reviewsCount: f.text("reviewsCount"),
      reviewsSum: f.text("reviewsSum"),
      ...readDriverPlan(f),
      status: f.text("status"),
      bookingId: f.text("bookingId"),
    });
  }

  toJson(): Json {
    return {
      ...writeFullProfile(this, null),
      isActive: this.isActive,
      isOnline: this.isOnline,
      isVerified: this.isVerified,
      driverVehicleDetails: (this.driverVehicleDetails ?? new DriverVehicleDetails()).toJson(),
      ...writeDriverPlace(this),
      rotation: this.rotation,
      reviewsCount: this.reviewsCount,
      reviewsSum: this.reviewsSum,
      ...writeDriverPlan(this),
      status: this.status,
      bookingId: this.bookingId,
    };
  }

  override toString(): string {
    return describe("DriverUserModel", { ...this });
  }
}
