/**
 * A parcel delivery request (`parcel_ride`), driver form: the same 38 keys as the customer's (39 with the
 * pickup moment), read with the driver's forms of the embedded records (offers with their creation time)
 * and a missing recommended price read as "0.0"; with a developer-log text form.
 */
import type { Json, Init } from "../record_fields";
import { assignFields } from "../record_fields";
import { ParcelRecord, readParcel, writeParcel } from "../parcel_model";
import { type BidRideForm, describeRide } from "../ride_record";
import { BidModel } from "./bid_model";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

/** The driver side's forms of the embedded records of intercity and parcel requests. */
export const driverBidRideForm: BidRideForm<VehicleTypeModel, TaxModel, BidModel> = {
  vehicleType: VehicleTypeModel.fromJson,
  tax: TaxModel.fromJson,
  bid: BidModel.fromJson,
  recommendedPriceWhenMissing: "0.0",
  commissionWhenMissing: () => null,
};

export class ParcelModel extends ParcelRecord<VehicleTypeModel, TaxModel, BidModel> {
  constructor(init: Init<ParcelModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): ParcelModel {
    return new ParcelModel(readParcel(json, driverBidRideForm));
  }

  toJson(): Json {
    return writeParcel(this);
  }

  override toString(): string {
    return describeRide(this, { recommendedPrice: this.recommendedPrice });
  }
}
