/**
 * A vehicle type with its base cab fares (`vehicle_type`), customer form: it also keeps the time-slot
 * switch and fares, and reads `isActive` as optional. Rides embed it whole in this form.
 */
import { CabTimeSlotsChargesModel } from "./charges_model";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/** The base fares of a vehicle type; every key required, decimal text (note "far" in the second key). */
export class Charges {
  fare_minimum_charges_within_km: string | null = null;
  far_minimum_charges: string | null = null;
  fare_per_km: string | null = null;

  constructor(init: Init<Charges> = {}) {
    assignFields(this, init);
  }

  /** The fares of a vehicle type stored without `charges`. */
  static zero(): Charges {
    return new Charges({ fare_minimum_charges_within_km: "0", far_minimum_charges: "0", fare_per_km: "0" });
  }

  static fromJson(json: unknown): Charges {
    const f = Fields.of("Charges", json);
    return new Charges({
      fare_minimum_charges_within_km: f.requiredText("fare_minimum_charges_within_km"),
      far_minimum_charges: f.requiredText("far_minimum_charges"),
      fare_per_km: f.requiredText("fare_per_km"),
    });
  }

  toJson(): Json {
    return {
      fare_minimum_charges_within_km: this.fare_minimum_charges_within_km,
      far_minimum_charges: this.far_minimum_charges,
      fare_per_km: this.fare_per_km,
    };
  }
}

export class VehicleTypeModel {
  id: string | null = null;
  image: string | null = null;
  isActive: boolean | null = null;
  isTimeSlotEnable: boolean | null = null;
  /** The type's name, as shown. */
  title: string | null = null;
  charges: Charges | null = null;
  /** Number of seats, as text. */
  persons: string | null = null;
  timeSlots: CabTimeSlotsChargesModel[] = [];

  constructor(init: Init<VehicleTypeModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VehicleTypeModel {
    const f = Fields.of("VehicleTypeModel", json);
    return new VehicleTypeModel({
      id: f.requiredText("id"),
      image: f.requiredText("image"),
      isActive: f.bool("isActive"),
      isTimeSlotEnable: f.bool("isTimeSlotEnable"),
      title: f.requiredText("title"),
      charges: f.map("charges", Charges.fromJson) ?? Charges.zero(),
      persons: f.requiredText("persons"),
      timeSlots: f.mapList("timeSlots", CabTimeSlotsChargesModel.fromJson) ?? [],
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      image: this.image,
      isActive: this.isActive,
      isTimeSlotEnable: this.isTimeSlotEnable,
      title: this.title,
      charges: this.charges?.toJson() ?? null,
      persons: this.persons,
      timeSlots: this.timeSlots.map((t) => t.toJson()),
    };
  }
}
