/** One tariff of `intercity_service` ("parcel", "intercity_sharing", "intercity"), customer form: read only. */
import { ChargesModel } from "./charges_model";
import { Fields } from "./record_fields";

export class TimeSlotsChargesModel {
  isAvailable = false;
  /** Whether drivers bid on this kind of request. */
  isBidEnable = false;
  /** The fares per time slot; empty when the document has none. */
  timeSlots: ChargesModel[] = [];

  constructor(init: Partial<Pick<TimeSlotsChargesModel, "isAvailable" | "isBidEnable" | "timeSlots">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TimeSlotsChargesModel {
    const f = Fields.of("TimeSlotsChargesModel", json);
    return new TimeSlotsChargesModel({
      isAvailable: f.bool("isAvailable") ?? false,
      isBidEnable: f.bool("isBidEnable") ?? false,
      timeSlots: f.mapList("timeSlots", ChargesModel.fromJson) ?? [],
    });
  }
}
