/** A driver's uploaded identity documents awaiting verification (`verify_driver`/{uid}). */
import type { Timestamp } from "../../../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "../../../app/models/record_fields";

/** One uploaded document. */
export class VerifyDocument {
  /** The `id` of its document type. */
  documentId: string | null = null;
  name: string | null = null;
  number: string | null = null;
  /** Date of birth, as typed. */
  dob: string | null = null;
  /** Image addresses: one, or two for a two-sided type. */
  documentImage: string[] = [];
  /**
   * A missing flag stays null instead of becoming false, and `toJson` writes that null back.
   */
  isVerify: boolean | null = null;

  constructor(init: Init<VerifyDocument> = {}) {
    assignFields(this, init);
  }

  /**
   * Also the element parser for the `verifyDocument` list of the driver's record. A document
   * without images gets an empty list, so callers can loop over it without a null check.
   */
  static fromJson(json: unknown): VerifyDocument {
    const f = Fields.of("VerifyDocument", json);
    return new VerifyDocument({
      documentId: f.text("documentId"),
      name: f.text("name"),
      number: f.text("number"),
      dob: f.text("dob"),
      documentImage: f.textList("documentImage") ?? [],
      isVerify: f.bool("isVerify"),
    });
  }

  /**
   * The image list is copied, so adding an image to this document later does not change a map
   * already built.
   */
  toJson(): Json {
    return {
      documentId: this.documentId,
      name: this.name,
      number: this.number,
      dob: this.dob,
      documentImage: [...this.documentImage],
      isVerify: this.isVerify,
    };
  }
}

/**
 * Holds all of a driver's documents in one record. They are elements of a single list, so `toJson`
 * gives the full list even when just one document has changed.
 */
export class VerifyDriverModel {
  createAt: Timestamp | null = null;
  driverEmail: string | null = null;
  /** The driver's uid, also the document id. */
  driverId: string | null = null;
  driverName: string | null = null;
  verifyDocument: VerifyDocument[] = [];

  constructor(init: Init<VerifyDriverModel> = {}) {
    assignFields(this, init);
  }

  /**
   * A record without `verifyDocument` reads as having no documents; the other fields stay null
   * when missing.
   */
  static fromJson(json: unknown): VerifyDriverModel {
    const f = Fields.of("VerifyDriverModel", json);
    return new VerifyDriverModel({
      createAt: f.timestamp("createAt"),
      driverEmail: f.text("driverEmail"),
      driverId: f.text("driverId"),
      driverName: f.text("driverName"),
      verifyDocument: f.mapList("verifyDocument", VerifyDocument.fromJson) ?? [],
    });
  }

  /**
   * Each document is turned into a plain map by its own `toJson`, in list order. An empty list is
   * written as such, and unset fields are written as null, not left out.
   */
  toJson(): Json {
    return {
      createAt: this.createAt,
      driverEmail: this.driverEmail,
      driverId: this.driverId,
      driverName: this.driverName,
      verifyDocument: this.verifyDocument.map((d) => d.toJson()),
    };
  }
}
