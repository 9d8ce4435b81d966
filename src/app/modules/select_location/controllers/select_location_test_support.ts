/**
 * What the cab booking's tests share: the booking's remote log silenced, a vehicle type at 15 MAD under 3 km
 * and 4.5 MAD a km beyond, and the record of the driver who takes the ride.
 */
import { AppLog } from "../../../../utils/app_log";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";

/** The remote log of the booking, silenced. */
export const quietLog = new (class extends AppLog {
  override log(): void {}
})();

/** A four-seat vehicle type `id` named `title`, priced by distance (no time slot). */
export const cabVehicleType = (id: string, title: string): VehicleTypeModel =>
  VehicleTypeModel.fromJson({
    id,
    title,
    image: "",
    isActive: true,
    persons: "4",
    charges: { fare_minimum_charges_within_km: "3", far_minimum_charges: "15", fare_per_km: "4.5" },
    timeSlots: [],
  });

/** The driver Karim as the store holds him: two reviews for an average of 2.5, and a number to dial. */
export const KARIM_RECORD = {
  id: "d_karim",
  fullName: "Karim Alaoui",
  reviewsCount: "4",
  reviewsSum: "10",
  countryCode: "+212",
  phoneNumber: "612345678",
} as const;
