/** The fares of one time slot of an intercity or parcel tariff, and of a cab vehicle type's time slot. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class ChargesModel {
  /** The slot's label, matched against the chosen start time; empty text when missing. */
  timeSlot: string | null = null;
  /** Kilometres up to which the minimum fare applies. */
  fare_minimum_charges_within_km: string | null = null;
  /** The minimum fare, MAD. */
  farMinimumCharges: string | null = null;
  /** The fare per kilometre beyond that distance, MAD. */
  farePerKm: string | null = null;

  constructor(init: Init<ChargesModel> = {}) {
    assignFields(this, init);
  }

  /** Fares may be stored as text or as numbers: any present value is taken as its text, "0" when missing. */
  static fromJson(json: unknown): ChargesModel {
    const f = Fields.of("ChargesModel", json);
    return new ChargesModel({
      timeSlot: f.textOr("timeSlot", ""),
      fare_minimum_charges_within_km: f.asText("fare_minimum_charges_within_km") ?? "0",
      farMinimumCharges: f.asText("farMinimumCharges") ?? "0",
      farePerKm: f.asText("farePerKm") ?? "0",
    });
  }

  toJson(): Json {
    return {
      timeSlot: this.timeSlot,
      fare_minimum_charges_within_km: this.fare_minimum_charges_within_km,
      farMinimumCharges: this.farMinimumCharges,
      farePerKm: this.farePerKm,
    };
  }
}

/** A cab vehicle type's time-slot fares: read and written exactly as `ChargesModel`. */
export class CabTimeSlotsChargesModel extends ChargesModel {
  static override fromJson(json: unknown): CabTimeSlotsChargesModel {
    return new CabTimeSlotsChargesModel(ChargesModel.fromJson(json));
  }
}
