/**
 * A cab ride request (`bookings`), driver form: all 29 keys, `taxTotal` included and written back as
 * stored; the vehicle type embedded in the driver form. Written whole, without merge.
 */
import { BookingRecord, readBooking, writeBooking } from "../booking_model";
import { assignFields, Fields, type Init, type Json } from "../record_fields";
import { TaxModel } from "./tax_model";
import { VehicleTypeModel } from "./vehicle_type_model";

export class BookingModel extends BookingRecord<VehicleTypeModel, TaxModel> {
  /** Kept as stored; nothing sets it. */
  taxTotal: string | null = null;

  constructor(init: Init<BookingModel> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): BookingModel {
    const f = Fields.of("BookingModel", json);
    return new BookingModel({
      ...readBooking(f, { vehicleType: VehicleTypeModel.fromJson, tax: TaxModel.fromJson }),
      taxTotal: f.text("taxTotal"),
    });
  }

  toJson(): Json {
    return writeBooking(this, { taxTotal: this.taxTotal });
  }
}
