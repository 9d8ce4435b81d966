/**
 * A parcel delivery request (`parcel_ride`), driver form: the same 38 keys as the customer's, a missing
 * `recommendedPrice` read as "0.0", offers with their creation time.
 */
import { DriverVehicleDetails } from "../../../app/models/driver_vehicle_details";
import { assignFields, Fields, type Init, type Json, writeMoney, writeNested } from "../../../app/models/record_fields";
import { BidRideRecord, describeRide, readHead, readTail, readTimes, readTrip, writeHead, writeTail, writeTimes, writeTrip } from "../../../app/models/ride_record";
import { BidModel } from "./bid_model";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

/**
 * Bids, prices and vehicle details come from the shared bid-ride record, typed with the driver
 * side's own models; only the description of the parcel itself is added here.
 */
export class ParcelModel extends BidRideRecord<VehicleTypeModel, TaxModel, BidModel> {
  parcelImage: string | null = null;
  /**
   * Weight and dimension stay text from read to write. Nothing here parses them, so code that
   * needs numbers has to handle null and text that is not numeric.
   */
  weight: string | null = null;
  dimension: string | null = null;

  constructor(init: Init<ParcelModel> = {}) {
    super();
    // Runs once `super()` has returned and the three fields above have been set to null; in any
    // other order those nulls would replace the given values.
    assignFields(this, init);
  }

  /**
   * A missing `setPrice` stays null while a missing `recommendedPrice` becomes "0.0", so only the
   * first still shows that no price was stored. Missing id, tax and bid lists become empty, which
   * `toJson` relies on when it spreads and maps them.
   */
  static fromJson(json: unknown): ParcelModel {
    const f = Fields.of("ParcelModel", json);
    return new ParcelModel({
      ...readHead(f),
      driverId: f.text("driverId"),
      bookingStatus: f.text("bookingStatus"),
      vehicleTypeID: f.text("vehicleTypeID"),
      ...readTrip(f),
      ...readTimes(f),
      setPrice: f.text("setPrice"),
      recommendedPrice: f.textOr("recommendedPrice", "0.0"),
      rideStartTime: f.text("rideStartTime"),
      startDate: f.text("startDate"),
      parcelImage: f.text("parcelImage"),
      weight: f.text("weight"),
      dimension: f.text("dimension"),
      driverVehicleDetails: f.map("driverVehicleDetails", DriverVehicleDetails.fromJson),
      vehicleType: f.map("vehicleType", VehicleTypeModel.fromJson),
      rejectedDriverId: f.uncheckedList<string>("rejectedDriverId") ?? [],
      driverBidIdList: f.uncheckedList<string>("driverBidIdList") ?? [],
      taxList: f.mapList("taxList", TaxModel.fromJson) ?? [],
      bidList: f.mapList("bidList", BidModel.fromJson) ?? [],
      ...readTail(f),
    });
  }

  /**
   * The counterpart of `fromJson`, key for key: a key present in only one of them would be lost or
   * never filled on a round trip. Prices pass through `writeMoney`, while the parcel's own fields
   * are written as they are, null included.
   */
  toJson(): Json {
    return {
      ...writeHead(this),
      driverId: this.driverId,
      bookingStatus: this.bookingStatus,
      vehicleTypeID: this.vehicleTypeID,
      ...writeTrip(this),
      ...writeTimes(this),
      setPrice: writeMoney(this.setPrice),
      recommendedPrice: writeMoney(this.recommendedPrice),
      rideStartTime: this.rideStartTime,
      startDate: this.startDate,
      parcelImage: this.parcelImage,
      weight: this.weight,
      dimension: this.dimension,
      driverVehicleDetails: writeNested(this.driverVehicleDetails),
      vehicleType: writeNested(this.vehicleType),
      rejectedDriverId: [...this.rejectedDriverId],
      driverBidIdList: [...this.driverBidIdList],
      taxList: this.taxList.map((t) => t.toJson()),
      bidList: this.bidList.map((b) => b.toJson()),
      ...writeTail(this),
    };
  }

  /**
   * Adds the recommended price to the description shared by the rides; `setPrice` is not passed as
   * an extra.
   */
  override toString(): string {
    return describeRide(this, { recommendedPrice: this.recommendedPrice });
  }
}
