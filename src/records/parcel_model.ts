/**
 * A parcel delivery request (`parcel_ride`, document id = `id`). Both sides write the same 38 keys (39 with
 * the pickup moment); each side reads its own forms of the embedded records through its `BidRideForm`. This
 * module holds the mapping and the customer form: offers without their creation time, a missing recommended
 * price unset.
 */
import { BidModel } from "./bid_model";
import { assignFields, Fields, type Init, type Json } from "./record_fields";
import {
  BidRideRecord,
  type BidRideForm,
  readBidBack,
  readBidFront,
  readBidPrices,
  readBidsAndTail,
  type Writable,
  writeBidBack,
  writeBidFront,
  writeBidPrices,
  writeBidsAndTail,
} from "./ride_record";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

export abstract class ParcelRecord<V extends Writable, T extends TaxModel, B extends Writable> extends BidRideRecord<
  V,
  T,
  B
> {
  /** Download address of the parcel photo. */
  parcelImage: string | null = null;
  /** Weight in kilograms as typed (a decimal comma may stand in it). */
  weight: string | null = null;
  dimension: string | null = null;
}

export function readParcel<V extends Writable, T extends TaxModel, B extends Writable>(
  json: unknown,
  form: BidRideForm<V, T, B>,
): Init<ParcelRecord<V, T, B>> {
  const f = Fields.of("ParcelModel", json);
  return {
    ...readBidFront(f),
    ...readBidPrices(f, form),
    rideStartTime: f.text("rideStartTime"),
    startDate: f.text("startDate"),
    parcelImage: f.text("parcelImage"),
    weight: f.text("weight"),
    dimension: f.text("dimension"),
    ...readBidBack(f, form),
    ...readBidsAndTail(f, form),
  };
}

export function writeParcel(r: ParcelRecord<Writable, TaxModel, Writable>): Json {
  return {
    ...writeBidFront(r),
    ...writeBidPrices(r),
    rideStartTime: r.rideStartTime,
    startDate: r.startDate,
    parcelImage: r.parcelImage,
    weight: r.weight,
    dimension: r.dimension,
    ...writeBidBack(r),
    ...writeBidsAndTail(r),
  };
}

/** The customer side's forms of the embedded records. */
export const customerBidRideForm: BidRideForm<VehicleTypeModel, TaxModel, BidModel> = {
  vehicleType: VehicleTypeModel.fromJson,
  tax: TaxModel.fromJson,
  bid: BidModel.fromJson,
  recommendedPriceWhenMissing: null,
  commissionWhenMissing: () => null,
};

export class ParcelModel extends ParcelRecord<VehicleTypeModel, TaxModel, BidModel> {
  constructor(init: Init<ParcelModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): ParcelModel {
    return new ParcelModel(readParcel(json, customerBidRideForm));
  }

  toJson(): Json {
    return writeParcel(this);
  }
}
