/**
 * A cab ride request (`bookings`, document id = `id`), customer form: 28 keys, no `taxTotal`, the vehicle
 * type embedded in the customer form. Written whole, without merge.
 */
import type { Timestamp } from "../../platform/store/values";
import { assignFields, Fields, type Init, type Json, writeNested } from "./record_fields";
import { describeRide, readHead, readTail, readTimes, readTrip, RideRecord, writeHead, writeTail, writeTimes, writeTrip } from "./ride_record";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

export class BookingModel extends RideRecord<VehicleTypeModel, TaxModel> {
  /** Read and written back unchanged; nothing sets it. */
  assignedAt: Timestamp | null = null;

  constructor(init: Init<BookingModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): BookingModel {
    const f = Fields.of("BookingModel", json);
    return new BookingModel({
      ...readHead(f),
      assignedAt: f.timestamp("assignedAt"),
      driverId: f.text("driverId"),
      bookingStatus: f.text("bookingStatus"),
      ...readTrip(f),
      ...readTimes(f),
      vehicleType: f.map("vehicleType", VehicleTypeModel.fromJson),
      rejectedDriverId: f.uncheckedList<string>("rejectedDriverId") ?? [],
      taxList: f.mapList("taxList", TaxModel.fromJson) ?? [],
      ...readTail(f),
    });
  }

  toJson(): Json {
    return {
      ...writeHead(this),
      assignedAt: this.assignedAt,
      driverId: this.driverId,
      bookingStatus: this.bookingStatus,
      ...writeTrip(this),
      ...writeTimes(this),
      vehicleType: writeNested(this.vehicleType),
      rejectedDriverId: [...this.rejectedDriverId],
      taxList: this.taxList.map((t) => t.toJson()),
      ...writeTail(this),
    };
  }

  override toString(): string {
    return describeRide(this, { assignedAt: this.assignedAt });
  }
}
