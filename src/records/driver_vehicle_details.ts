/** The registered vehicle of a driver account, embedded whole in accepted intercity and parcel rides. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class DriverVehicleDetails {
  vehicleTypeName: string | null = null;
  vehicleTypeId: string | null = null;
  brandName: string | null = null;
  brandId: string | null = null;
  modelName: string | null = null;
  modelId: string | null = null;
  /** Registration plate. */
  vehicleNumber: string | null = null;
  isVerified: boolean | null = null;
  /** Why an administrator refused the vehicle; cleared when the driver declares it again. Written only when set. */
  refusalReason: string | null = null;

  constructor(init: Init<DriverVehicleDetails> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): DriverVehicleDetails {
    const f = Fields.of("DriverVehicleDetails", json);
    return new DriverVehicleDetails({
      vehicleTypeName: f.text("vehicleTypeName"),
      vehicleTypeId: f.text("vehicleTypeId"),
      brandName: f.text("brandName"),
      brandId: f.text("brandId"),
      modelName: f.text("modelName"),
      modelId: f.text("modelId"),
      vehicleNumber: f.text("vehicleNumber"),
      isVerified: f.bool("isVerified"),
      refusalReason: f.text("refusalReason"),
    });
  }

  /** Unset texts are written as the empty text and an unset `isVerified` as false; the refusal only when set. */
  toJson(): Json {
    return {
      vehicleTypeName: this.vehicleTypeName ?? "",
      vehicleTypeId: this.vehicleTypeId ?? "",
      brandName: this.brandName ?? "",
      brandId: this.brandId ?? "",
      modelName: this.modelName ?? "",
      modelId: this.modelId ?? "",
      vehicleNumber: this.vehicleNumber ?? "",
      isVerified: this.isVerified ?? false,
      ...(this.refusalReason === null ? {} : { refusalReason: this.refusalReason }),
    };
  }
}
