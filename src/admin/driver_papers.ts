/**
 * A driver's papers as the console reviews them: the document types the operator asks for, what the driver
 * sent of each (its pictures, name, number and day) and the vehicle it declared, each pending, approved or
 * refused with its reason, read from the driver's records; and the administrator's decision on one of them,
 * made by the operator's server, which answers whether the driver is now verified. Reads fail with their
 * error; a decision fails with the server's code.
 */
import { platform } from "../platform";
import { Collections } from "../core/collection_names";
import { DRIVER_APPROVAL_TIMEOUT_MS } from "../core/time_limits";
import { documentDayText } from "../core/date_time_text";
import { DriverVehicleDetails } from "../records/driver_vehicle_details";
import { DocumentsModel } from "../records/driver/documents_model";
import { VerifyDriverModel, type VerifyDocument } from "../records/driver/verify_driver_model";

/** Where a paper stands with the administrators. */
export type PaperState = "missing" | "pending" | "approved" | "refused";

/** One document type asked for, with what the driver sent of it (nothing when `state` is "missing"). */
export interface DocumentPaper {
  readonly documentId: string;
  readonly title: string;
  readonly state: PaperState;
  readonly name: string;
  readonly number: string;
  /** The document's day in French ("12 mai 1990"), or "". */
  readonly day: string;
  readonly images: readonly string[];
  readonly refusalReason: string;
}

/** The vehicle the driver declared. */
export interface VehiclePaper {
  readonly state: Exclude<PaperState, "missing">;
  readonly type: string;
  readonly brandAndModel: string;
  readonly plate: string;
  readonly refusalReason: string;
}

export interface DriverPapers {
  readonly documents: readonly DocumentPaper[];
  /** Null when the driver declared none. */
  readonly vehicle: VehiclePaper | null;
  /** Whether the operator counts the driver as verified (its record's `isVerified` or `isApproved`). */
  readonly isVerified: boolean;
}

/** What an administrator decides on a paper: the vehicle, or the entry of one document type. */
export type PaperTarget = { readonly kind: "vehicle" } | { readonly kind: "document"; readonly documentId: string };

const APPROVAL_PATH = "/api/driver-approval.php";

function stateOf(verified: boolean | null, refusalReason: string | null): Exclude<PaperState, "missing"> {
  if (verified === true) return "approved";
  return (refusalReason ?? "").trim() !== "" ? "refused" : "pending";
}

function documentPaper(documentId: string, title: string, sent: VerifyDocument | undefined): DocumentPaper {
  return {
    documentId,
    title,
    state: sent ? stateOf(sent.isVerify, sent.refusalReason) : "missing",
    name: sent?.name ?? "",
    number: sent?.number ?? "",
    day: documentDayText(sent?.dob),
    images: sent?.documentImage ?? [],
    refusalReason: sent?.refusalReason ?? "",
  };
}

function vehiclePaper(v: DriverVehicleDetails | null): VehiclePaper | null {
  if (v === null) return null;
  return {
    state: stateOf(v.isVerified, v.refusalReason),
    type: v.vehicleTypeName ?? "",
    brandAndModel: [v.brandName ?? "", v.modelName ?? ""].filter((t) => t !== "").join(" "),
    plate: v.vehicleNumber ?? "",
    refusalReason: v.refusalReason ?? "",
  };
}

/**
 * Reads the driver's record, its verification record and the enabled document types: one paper per type
 * asked for, in the types' order by title, then any other type the driver sent.
 */
export async function loadDriverPapers(driverId: string): Promise<DriverPapers> {
  const [driverSnap, papersSnap, typesSnap] = await Promise.all([
    platform.store.doc(`${Collections.drivers}/${driverId}`).get(),
    platform.store.doc(`${Collections.verifyDriver}/${driverId}`).get(),
    platform.store.collection(Collections.documents).where("isEnable", "==", true).get(),
  ]);
  const driver = driverSnap.data() ?? {};
  const sent = papersSnap.exists ? VerifyDriverModel.fromJson(papersSnap.data()).verifyDocument : [];
  const types = typesSnap.docs
    .map((d) => DocumentsModel.fromJson(d.data()))
    .sort((a, b) => (a.title ?? "").localeCompare(b.title ?? "", "fr"));
  const asked = new Set(types.map((t) => t.id));
  const documents = [
    ...types.map((t) =>
      documentPaper(
        t.id ?? "",
        t.title ?? "",
        sent.find((e) => e.documentId === t.id),
      ),
    ),
    ...sent
      .filter((e) => !asked.has(e.documentId))
      .map((e) => documentPaper(e.documentId ?? "", e.documentId ?? "", e)),
  ];
  const v = driver["driverVehicleDetails"];
  const vehicle =
    v !== null && typeof v === "object" && !Array.isArray(v)
      ? DriverVehicleDetails.fromJson(v as Record<string, unknown>)
      : null;
  return {
    documents,
    vehicle: vehiclePaper(vehicle),
    isVerified: driver["isVerified"] === true || driver["isApproved"] === true,
  };
}

/**
 * Approves `target`, or refuses it with `reason` (trimmed, up to 300 characters), through the operator's
 * server; gives whether the driver is verified afterwards.
 */
export async function decidePaper(
  driverId: string,
  target: PaperTarget,
  decision: { approve: true } | { approve: false; reason: string },
): Promise<boolean> {
  const verb = decision.approve ? "approve" : "refuse";
  const reply = await platform.operator.call(
    APPROVAL_PATH,
    {
      action: `${verb}_${target.kind}`,
      driverId,
      ...(target.kind === "document" ? { documentId: target.documentId } : {}),
      ...(decision.approve ? {} : { reason: decision.reason.trim() }),
    },
    { auth: "required", timeoutMs: DRIVER_APPROVAL_TIMEOUT_MS },
  );
  return reply["isVerified"] === true;
}
