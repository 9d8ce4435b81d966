/**
 * A cab ride request (`bookings`), driver form: all 29 keys, `taxTotal` included and written back as
 * stored; the vehicle type embedded in the driver form. Written whole, without merge.
 */
import type { Timestamp } from "../../../platform/store/values";
import { assignFields, Fields, type Init, type Json, writeNested } from "../../../app/models/record_fields";
import { readHead, readTail, readTimes, readTrip, RideRecord, writeHead, writeTail, writeTimes, writeTrip } from "../../../app/models/ride_record";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

/**
 * The shared ride fields go through the head, trip, times and tail helpers, and the remaining keys
 * are listed by hand. A field added here therefore needs its own line in both `fromJson` and
 * `toJson`.
 */
export class BookingModel extends RideRecord<VehicleTypeModel, TaxModel> {
  assignedAt: Timestamp | null = null;
  /** Kept as stored; nothing sets it. */
  taxTotal: string | null = null;

  constructor(init: Init<BookingModel> = {}) {
    super();
    // Has to come after `super()`: the field initialisers above run as it returns and would reset
    // values assigned earlier to null.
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
      taxTotal: f.text("taxTotal"),
      ...readTimes(f),
      vehicleType: f.map("vehicleType", VehicleTypeModel.fromJson),
      rejectedDriverId: f.uncheckedList<string>("rejectedDriverId") ?? [],
      taxList: f.mapList("taxList", TaxModel.fromJson) ?? [],
      ...readTail(f),
    });
  }

  /**
   * An unset `assignedAt` or `taxTotal` is written as null, not left out. Because the document is
   * replaced whole, a key dropped here would disappear from the store. The lists are copied, so
   * later changes to the record's arrays do not reach the returned map.
   */
  toJson(): Json {
    return {
      ...writeHead(this),
      assignedAt: this.assignedAt,
      driverId: this.driverId,
      bookingStatus: this.bookingStatus,
      ...writeTrip(this),
      taxTotal: this.taxTotal,
      ...writeTimes(this),
      vehicleType: writeNested(this.vehicleType),
      rejectedDriverId: [...this.rejectedDriverId],
      taxList: this.taxList.map((t) => t.toJson()),
      ...writeTail(this),
    };
  }
}
