/**
 * An intercity trip request (`intercity_ride`, document id = `id`). This module holds the mapping both
 * sides share and the customer form: 41 keys with `type` (42 with the pickup moment), a missing commission
 * rule read as an empty one, offers written without their creation time.
 */
import { AdminCommission } from "./admin_commission";
import { customerBidRideForm } from "./parcel_model";
import { PersonModel } from "./person_model";
import { assignFields, Fields, type Init, type Json } from "./record_fields";
import {
  BidRideRecord,
  type BidRideForm,
  describeRide,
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
import type { TaxModel } from "./tax_model";
import type { BidModel } from "./bid_model";
import type { VehicleTypeModel } from "./vehicle_type_model";

export abstract class IntercityRecord<V extends Writable, T extends TaxModel, B extends Writable> extends BidRideRecord<
  V,
  T,
  B
> {
  /** Read and written back unchanged; nothing sets it. */
  isAcceptDriver: boolean | null = null;
  /** Number of persons travelling, as integer text. */
  persons: string | null = null;
  /** true: personal ride; false: shared ride. */
  isPersonalRide: boolean | null = null;
  /** Cities the trip passes through; stays unset (not an empty list) when missing. */
  viaCityAddresses: string[] | null = null;
  /** Co-passengers of a shared ride. */
  sharingPersonList: PersonModel[] = [];
}

export function readIntercity<V extends Writable, T extends TaxModel, B extends Writable>(
  f: Fields,
  form: BidRideForm<V, T, B>,
): Init<IntercityRecord<V, T, B>> {
  return {
    ...readBidFront(f),
    isAcceptDriver: f.bool("isAcceptDriver"),
    persons: f.text("persons"),
    isPersonalRide: f.bool("isPersonalRide"),
    ...readBidPrices(f, form),
    rideStartTime: f.text("rideStartTime"),
    viaCityAddresses: f.textList("viaCityAddresses"),
    startDate: f.text("startDate"),
    ...readBidBack(f, form),
    sharingPersonList: f.mapList("sharingPersonList", PersonModel.fromJson) ?? [],
    ...readBidsAndTail(f, form),
  };
}

/** The intercity map; `typeKey` is the customer's `type` entry, written after the prices. */
export function writeIntercity(r: IntercityRecord<Writable, TaxModel, Writable>, typeKey: Json = {}): Json {
  return {
    ...writeBidFront(r),
    isAcceptDriver: r.isAcceptDriver,
    persons: r.persons,
    isPersonalRide: r.isPersonalRide,
    ...writeBidPrices(r),
    ...typeKey,
    rideStartTime: r.rideStartTime,
    viaCityAddresses: r.viaCityAddresses === null ? null : [...r.viaCityAddresses],
    startDate: r.startDate,
    ...writeBidBack(r),
    sharingPersonList: r.sharingPersonList.map((p) => p.toJson()),
    ...writeBidsAndTail(r),
  };
}

const customerIntercityForm: BidRideForm<VehicleTypeModel, TaxModel, BidModel> = {
  ...customerBidRideForm,
  commissionWhenMissing: () => new AdminCommission(),
};

export class IntercityModel extends IntercityRecord<VehicleTypeModel, TaxModel, BidModel> {
  /** "Intercity Ride"; kept by the customer side only. */
  type: string | null = null;

  constructor(init: Init<IntercityModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): IntercityModel {
    const f = Fields.of("IntercityModel", json);
    return new IntercityModel({ ...readIntercity(f, customerIntercityForm), type: f.text("type") });
  }

  toJson(): Json {
    return writeIntercity(this, { type: this.type });
  }

  override toString(): string {
    return describeRide(this, { recommendedPrice: this.recommendedPrice });
  }
}
