/**
 * An intercity trip request (`intercity_ride`), driver form: 40 keys, no `type` (a driver-side write
 * removes it); a missing `recommendedPrice` reads as "0.0" and a missing `adminCommission` as none;
 * offers keep their creation time.
 */
import { DriverVehicleDetails } from "../../../app/models/driver_vehicle_details";
import { PersonModel } from "../../../app/models/person_model";
import { assignFields, Fields, type Init, type Json, writeMoney, writeNested } from "../../../app/models/record_fields";
import { BidRideRecord, describeRide, readHead, readTail, readTimes, readTrip, writeHead, writeTail, writeTimes, writeTrip } from "../../../app/models/ride_record";
import { BidModel } from "./bid_model";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

/**
 * The type arguments place the driver side's vehicle type, tax and bid models in the shared
 * bid-ride fields, so `fromJson` has to parse those keys with the same three models.
 */
export class IntercityModel extends BidRideRecord<VehicleTypeModel, TaxModel, BidModel> {
  isAcceptDriver: boolean | null = null;
  persons: string | null = null;
  isPersonalRide: boolean | null = null;
  /**
   * Null when the stored ride has no such list, unlike the other lists here, which fall back to
   * empty. The difference survives a round trip: null is written back as null, and an empty list
   * as an empty list.
   */
  viaCityAddresses: string[] | null = null;
  sharingPersonList: PersonModel[] = [];

  constructor(init: Init<IntercityModel> = {}) {
    super();
    // Assigning before `super()` returns would be lost, since the initialisers above then set the
    // fields to null or an empty list.
    assignFields(this, init);
  }

  /**
   * Missing values are settled here, so `toJson` can map and spread the lists without null checks.
   * For example, a ride stored without `bidList` and `setPrice` gets an empty list and null, while
   * a missing `recommendedPrice` becomes the text "0.0".
   */
  static fromJson(json: unknown): IntercityModel {
    const f = Fields.of("IntercityModel", json);
    return new IntercityModel({
      ...readHead(f),
      driverId: f.text("driverId"),
      bookingStatus: f.text("bookingStatus"),
      vehicleTypeID: f.text("vehicleTypeID"),
      ...readTrip(f),
      ...readTimes(f),
      isAcceptDriver: f.bool("isAcceptDriver"),
      persons: f.text("persons"),
      isPersonalRide: f.bool("isPersonalRide"),
      setPrice: f.text("setPrice"),
      recommendedPrice: f.textOr("recommendedPrice", "0.0"),
      rideStartTime: f.text("rideStartTime"),
      viaCityAddresses: f.textList("viaCityAddresses"),
      startDate: f.text("startDate"),
      driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
      vehicleType: f.map("vehicleType", VehicleTypeModel.fromJson),
      rejectedDriverId: f.uncheckedList<string>("rejectedDriverId") ?? [],
      driverBidIdList: f.uncheckedList<string>("driverBidIdList") ?? [],
      taxList: f.mapList("taxList", TaxModel.fromJson) ?? [],
      sharingPersonList: f.mapList("sharingPersonList", PersonModel.fromJson) ?? [],
      bidList: f.mapList("bidList", BidModel.fromJson) ?? [],
      ...readTail(f),
    });
  }

  /**
   * Both prices are held as text and go through `writeMoney` on the way out. A ride read without
   * `recommendedPrice` is therefore written with one, made from "0.0". Persons, taxes and bids are
   * converted by their own `toJson`, and the id lists are copied so that the map shares no array
   * with the record.
   */
  toJson(): Json {
    return {
      ...writeHead(this),
      driverId: this.driverId,
      bookingStatus: this.bookingStatus,
      vehicleTypeID: this.vehicleTypeID,
      ...writeTrip(this),
      ...writeTimes(this),
      isAcceptDriver: this.isAcceptDriver,
      persons: this.persons,
      isPersonalRide: this.isPersonalRide,
      setPrice: writeMoney(this.setPrice),
      recommendedPrice: writeMoney(this.recommendedPrice),
      rideStartTime: this.rideStartTime,
      viaCityAddresses: this.viaCityAddresses === null ? null : [...this.viaCityAddresses],
      startDate: this.startDate,
      driverVehicleDetails: writeNested(this.driverVehicleDetails),
      vehicleType: writeNested(this.vehicleType),
      rejectedDriverId: [...this.rejectedDriverId],
      driverBidIdList: [...this.driverBidIdList],
      taxList: this.taxList.map((t) => t.toJson()),
      sharingPersonList: this.sharingPersonList.map((p) => p.toJson()),
      bidList: this.bidList.map((b) => b.toJson()),
      ...writeTail(this),
    };
  }

  /**
   * The shared description gets `recommendedPrice` as an extra entry, since it is passed
   * separately from the ride itself.
   */
  override toString(): string {
    return describeRide(this, { recommendedPrice: this.recommendedPrice });
  }
}
