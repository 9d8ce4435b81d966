/**
 * An intercity trip request (`intercity_ride`), driver form: 40 keys, no `type` (a driver-side write
 * removes it); read with the driver's forms of the embedded records, a missing recommended price as
 * "0.0" and a missing commission rule as none.
 */
import { IntercityRecord, readIntercity, writeIntercity } from "../intercity_model";
import { assignFields, Fields, type Init, type Json } from "../record_fields";
import { describeRide } from "../ride_record";
import type { BidModel } from "./bid_model";
import { driverBidRideForm } from "./parcel_model";
import type { TaxModel } from "./tax_model";
import type { VehicleTypeModel } from "./vehicle_type_model";

export class IntercityModel extends IntercityRecord<VehicleTypeModel, TaxModel, BidModel> {
  constructor(init: Init<IntercityModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): IntercityModel {
    return new IntercityModel(readIntercity(Fields.of("IntercityModel", json), driverBidRideForm));
  }

  toJson(): Json {
    return writeIntercity(this);
  }

  override toString(): string {
    return describeRide(this, { recommendedPrice: this.recommendedPrice });
  }
}
