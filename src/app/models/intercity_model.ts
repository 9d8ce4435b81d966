/**
 * An intercity trip request (`intercity_ride`, document id = `id`), customer form: 41 keys with `type`;
 * a missing `adminCommission` reads as an empty rule; offers are written without their creation time.
 */
import { AdminCommission } from "./admin_commission";
import { BidModel } from "./bid_model";
import { DriverVehicleDetails } from "./driver_vehicle_details";
import { PersonModel } from "./person_model";
import { assignFields, Fields, type Init, type Json, writeMoney, writeNested } from "./record_fields";
import { BidRideRecord, describeRide, readHead, readTail, readTimes, readTrip, writeHead, writeTail, writeTimes, writeTrip } from "./ride_record";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

export class IntercityModel extends BidRideRecord<VehicleTypeModel, TaxModel, BidModel> {
  /** Read and written back unchanged; nothing sets it. */
  isAcceptDriver: boolean | null = null;
  /** Number of persons travelling, as integer text. */
  persons: string | null = null;
  /** true: personal ride; false: shared ride. */
  isPersonalRide: boolean | null = null;
  /** "Intercity Ride". */
  type: string | null = null;
  /** Cities the trip passes through; stays unset (not an empty list) when missing. */
  viaCityAddresses: string[] | null = null;
  /** Co-passengers of a shared ride. */
  sharingPersonList: PersonModel[] = [];

  constructor(init: Init<IntercityModel> = {}) {
    super();
    assignFields(this, init);
  }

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
      recommendedPrice: f.text("recommendedPrice"),
      type: f.text("type"),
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
      ...readTail(f, () => new AdminCommission()),
    });
  }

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
      type: this.type,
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

  override toString(): string {
    return describeRide(this, { recommendedPrice: this.recommendedPrice });
  }
}
