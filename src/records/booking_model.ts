/**
 * A cab ride request (`bookings`, document id = `id`), written whole, without merge. This module holds the
 * mapping both sides share and the customer form: 28 keys, no `taxTotal`, the vehicle type embedded in
 * the customer form.
 */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json, writeNested } from "./record_fields";
import {
  describeRide,
  readHead,
  readTail,
  readTimes,
  readTrip,
  RideRecord,
  type Writable,
  writeHead,
  writeTail,
  writeTimes,
  writeTrip,
} from "./ride_record";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

export abstract class BookingRecord<V extends Writable, T extends TaxModel> extends RideRecord<V, T> {
  /** Read and written back unchanged; nothing sets it. */
  assignedAt: Timestamp | null = null;
}

/** How one side reads the records a cab ride embeds. */
export interface BookingForm<V extends Writable, T extends TaxModel> {
  readonly vehicleType: (json: Json) => V;
  readonly tax: (json: Json) => T;
}

export function readBooking<V extends Writable, T extends TaxModel>(
  f: Fields,
  form: BookingForm<V, T>,
): Init<BookingRecord<V, T>> {
  return {
    ...readHead(f),
    assignedAt: f.timestamp("assignedAt"),
    driverId: f.text("driverId"),
    bookingStatus: f.text("bookingStatus"),
    ...readTrip(f),
    ...readTimes(f),
    ...readEmbedded(f, form),
    ...readTail(f),
  };
}

function readEmbedded<V extends Writable, T extends TaxModel>(
  f: Fields,
  form: BookingForm<V, T>,
): Pick<BookingRecord<V, T>, "vehicleType" | "rejectedDriverId" | "taxList"> {
  return {
    vehicleType: f.map("vehicleType", form.vehicleType),
    rejectedDriverId: f.uncheckedList<string>("rejectedDriverId") ?? [],
    taxList: f.mapList("taxList", form.tax) ?? [],
  };
}

/** The cab ride map; `taxTotalKey` is the driver's `taxTotal` entry, written after the sub-total. */
export function writeBooking(r: BookingRecord<Writable, TaxModel>, taxTotalKey: Json = {}): Json {
  return {
    ...writeHead(r),
    assignedAt: r.assignedAt,
    driverId: r.driverId,
    bookingStatus: r.bookingStatus,
    ...writeTrip(r),
    ...taxTotalKey,
    ...writeTimes(r),
    vehicleType: writeNested(r.vehicleType),
    rejectedDriverId: [...r.rejectedDriverId],
    taxList: r.taxList.map((t) => t.toJson()),
    ...writeTail(r),
  };
}

export class BookingModel extends BookingRecord<VehicleTypeModel, TaxModel> {
  constructor(init: Init<BookingModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): BookingModel {
    return new BookingModel(
      readBooking(Fields.of("BookingModel", json), { vehicleType: VehicleTypeModel.fromJson, tax: TaxModel.fromJson }),
    );
  }

  toJson(): Json {
    return writeBooking(this);
  }

  override toString(): string {
    return describeRide(this, { assignedAt: this.assignedAt });
  }
}
