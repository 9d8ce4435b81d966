/**
 * A tariff of `intercity_service`, driver form: `timeSlots` must be a list of fare maps (each is checked
 * by reading it) and is not kept; the driver side keeps only the two switches.
 */
import { ChargesModel } from "../charges_model";
import { Fields } from "../record_fields";

export class TimeSlotsChargesModel {
  constructor(
    readonly isAvailable: boolean = false,
    /** The service's bid switch. */
    readonly isBidEnable: boolean = false,
  ) {}

  static fromJson(json: unknown): TimeSlotsChargesModel {
    const f = Fields.of("TimeSlotsChargesModel", json);
    const isAvailable = f.bool("isAvailable") ?? false;
    const isBidEnable = f.bool("isBidEnable") ?? false;
    if (f.mapList("timeSlots", ChargesModel.fromJson) === null) f.fail("timeSlots", "list");
    return new TimeSlotsChargesModel(isAvailable, isBidEnable);
  }
}
