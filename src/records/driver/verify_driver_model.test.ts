/*
 * Checks how strictly the driver verification records read stored maps: an uploaded-document
 * record tolerates missing keys and lists, while the brand, model and document-type records throw
 * when a required key is missing or mistyped.
 */
import { describe, expect, it } from "vitest";
import { DocumentsModel } from "./documents_model";
import { VehicleBrandModel } from "./vehicle_brand_model";
import { VehicleModelModel } from "./vehicle_model_model";
import { VerifyDriverModel } from "./verify_driver_model";

describe("driver verification records", () => {
  it("a verification record without documents reads none and writes an empty list", () => {
    const record = VerifyDriverModel.fromJson({ driverId: "drv-1" });
    expect(record.verifyDocument).toEqual([]);
    expect(record.toJson()).toEqual({
      createAt: null,
      driverEmail: null,
      driverId: "drv-1",
      driverName: null,
      verifyDocument: [],
    });
  });

  it("a document entry without images reads none; images that are not a list fail", () => {
    const record = VerifyDriverModel.fromJson({ verifyDocument: [{ documentId: "cin", isVerify: false }] });
    expect(record.verifyDocument[0]?.documentImage).toEqual([]);
    // The message carries the whole path, index included, so the nested reader must pass its
    // position up.
    expect(() =>
      VerifyDriverModel.fromJson({ verifyDocument: [{ documentImage: "https://img.example/f.jpg" }] }),
    ).toThrow("VerifyDriverModel.verifyDocument[0].documentImage: expected list, found text");
  });

  // The first two rows omit a key; the last gives text where a boolean belongs. Reads are wrapped
  // in functions so they throw inside `expect`, not while the table is built.
  it.each([
    ["VehicleBrandModel", () => VehicleBrandModel.fromJson({ id: "b1", title: "Dacia" }), "isEnable"],
    ["VehicleModelModel", () => VehicleModelModel.fromJson({ id: "m1", isEnable: true, title: "Logan" }), "brandId"],
    [
      "DocumentsModel",
      () => DocumentsModel.fromJson({ id: "cin", isEnable: true, isTwoSide: "yes", title: "CIN" }),
      "isTwoSide",
    ],
  ])("%s requires every key", (name, read, key) => {
    expect(read).toThrow(`${name}.${key}: expected`);
  });
});
