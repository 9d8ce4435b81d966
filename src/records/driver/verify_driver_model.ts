/** A driver's uploaded identity documents awaiting verification (`verify_driver`/{uid}). */
import { Timestamp } from "../../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "../record_fields";

/** One uploaded document. */
export class VerifyDocument {
  /** The `id` of its document type. */
  documentId: string | null = null;
  name: string | null = null;
  number: string | null = null;
  /** The date the document gives (a day); an older entry may hold it as the text it was typed as. */
  dob: Timestamp | string | null = null;
  /** Image addresses: one, or two for a two-sided type. */
  documentImage: string[] = [];
  isVerify: boolean | null = null;
  /** Why an administrator refused the document; the driver then sends it again. Written only when set. */
  refusalReason: string | null = null;

  constructor(init: Init<VerifyDocument> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VerifyDocument {
    const f = Fields.of("VerifyDocument", json);
    return new VerifyDocument({
      documentId: f.text("documentId"),
      name: f.text("name"),
      number: f.text("number"),
      dob: documentDay(f.raw("dob")),
      documentImage: f.textList("documentImage") ?? [],
      isVerify: f.bool("isVerify"),
      refusalReason: f.text("refusalReason"),
    });
  }

  /** Refused by an administrator: not verified, with the reason given. */
  get isRefused(): boolean {
    return this.isVerify !== true && (this.refusalReason ?? "").trim() !== "";
  }

  toJson(): Json {
    return {
      documentId: this.documentId,
      name: this.name,
      number: this.number,
      dob: this.dob,
      documentImage: [...this.documentImage],
      isVerify: this.isVerify,
      ...(this.refusalReason === null ? {} : { refusalReason: this.refusalReason }),
    };
  }
}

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

/** A stored document date: a timestamp, or the text an older entry was typed as; anything else none. */
function documentDay(v: unknown): Timestamp | string | null {
  return v instanceof Timestamp || typeof v === "string" ? v : null;
}
