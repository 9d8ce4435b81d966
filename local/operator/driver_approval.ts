/**
 * `/api/driver-approval.php`: an administrator's review of a driver's papers. `approve_document` and
 * `refuse_document` decide one entry of the driver's `verify_driver` record (by its document type), and
 * `approve_vehicle` and `refuse_vehicle` its declared vehicle; a refusal carries its reason, which the
 * driver reads. Each decision is one store transaction over the driver's record and its verification record,
 * which also settles the account: verified (and approved) exactly when its vehicle and an entry of every
 * document type the operator asks for are approved. The caller must be on the administrators' list.
 */
import { Collections } from "../../src/core/collection_names";
import type { Store } from "../../src/platform/store/types";
import type { VerifiedCaller } from "../auth/auth_service";
import { isAdministrator } from "./ledger_settings";
import { OperatorError } from "./operator_error";
import type { OperatorEndpoint, OperatorReply } from "./operator_frame";

type Fields = Record<string, unknown>;

export const DriverApprovalErrors = {
  notAnAdministrator: "non_administrateur",
  badDriver: "livreur_invalide",
  unknownDriver: "livreur_inconnu",
  badDocument: "document_invalide",
  unknownDocument: "document_inconnu",
  noVehicle: "vehicule_absent",
  badReason: "motif_invalide",
  unknownAction: "action_inconnue",
} as const;

/** The longest refusal reason kept. */
export const MAX_REFUSAL_REASON = 300;
/** An id as the store keys drivers and document types: no path separator. */
const STORE_ID = /^[A-Za-z0-9_-]{1,128}$/;

const isMap = (v: unknown): v is Fields => v !== null && typeof v === "object" && !Array.isArray(v);

function idOf(v: unknown, error: string): string {
  if (typeof v !== "string" || !STORE_ID.test(v)) throw new OperatorError(error);
  return v;
}

/** The reason of a refusal: trimmed, not empty, at most 300 characters. */
function reasonOf(v: unknown): string {
  const reason = typeof v === "string" ? v.trim() : "";
  if (reason === "" || reason.length > MAX_REFUSAL_REASON) throw new OperatorError(DriverApprovalErrors.badReason);
  return reason;
}

/** A decision: approved, or refused with its reason. */
type Decision = { approved: true } | { approved: false; reason: string };

/** `entry` (a document entry or the vehicle) with the decision written on it. */
function decided(entry: Fields, decision: Decision, verifiedKey: "isVerify" | "isVerified"): Fields {
  const { refusalReason: _earlier, ...rest } = entry;
  return decision.approved
    ? { ...rest, [verifiedKey]: true }
    : { ...rest, [verifiedKey]: false, refusalReason: decision.reason };
}

/** The ids of the document types the operator asks for (enabled ones). */
async function requiredTypes(store: Store): Promise<string[]> {
  const snap = await store.collection(Collections.documents).where("isEnable", "==", true).get();
  return snap.docs.map((d) => d.id);
}

/**
 * Whether a driver's papers are all approved: the vehicle, and an entry of each required document type.
 * An entry of a type no longer asked for changes nothing.
 */
export function papersApproved(vehicle: unknown, entries: readonly Fields[], required: readonly string[]): boolean {
  if (!isMap(vehicle) || vehicle["isVerified"] !== true) return false;
  return required.every((id) => entries.some((e) => e["documentId"] === id && e["isVerify"] === true));
}

async function review(store: Store, caller: VerifiedCaller, body: Fields): Promise<OperatorReply> {
  if (!(await isAdministrator(store, caller))) throw new OperatorError(DriverApprovalErrors.notAnAdministrator, 403);
  const action = body.action;
  const onVehicle = action === "approve_vehicle" || action === "refuse_vehicle";
  if (!onVehicle && action !== "approve_document" && action !== "refuse_document")
    throw new OperatorError(DriverApprovalErrors.unknownAction);
  const driverId = idOf(body.driverId, DriverApprovalErrors.badDriver);
  const documentId = onVehicle ? null : idOf(body.documentId, DriverApprovalErrors.badDocument);
  const decision: Decision =
    action === "approve_vehicle" || action === "approve_document"
      ? { approved: true }
      : { approved: false, reason: reasonOf(body.reason) };
  const required = await requiredTypes(store);
  const driverRef = store.doc(`${Collections.drivers}/${driverId}`);
  const papersRef = store.doc(`${Collections.verifyDriver}/${driverId}`);
  const verified = await store.runTransaction(async (tx) => {
    const driver = (await tx.get(driverRef)).data();
    if (!driver) throw new OperatorError(DriverApprovalErrors.unknownDriver, 404);
    const papers = (await tx.get(papersRef)).data();
    const stored = papers && Array.isArray(papers["verifyDocument"]) ? papers["verifyDocument"].filter(isMap) : [];
    let vehicle = driver["driverVehicleDetails"];
    let entries = stored;
    if (documentId === null) {
      if (!isMap(vehicle)) throw new OperatorError(DriverApprovalErrors.noVehicle, 404);
      vehicle = decided(vehicle, decision, "isVerified");
    } else {
      if (!stored.some((e) => e["documentId"] === documentId))
        throw new OperatorError(DriverApprovalErrors.unknownDocument, 404);
      entries = stored.map((e) => (e["documentId"] === documentId ? decided(e, decision, "isVerify") : e));
      tx.set(papersRef, { verifyDocument: entries }, { merge: true });
    }
    const cleared = papersApproved(vehicle, entries, required);
    // The vehicle map is written whole, so that a refusal's earlier reason goes with an approval.
    tx.update(driverRef, {
      ...(documentId === null ? { driverVehicleDetails: vehicle } : {}),
      isVerified: cleared,
      isApproved: cleared,
    });
    return cleared;
  });
  return { isVerified: verified };
}

export const driverApprovalEndpoint: OperatorEndpoint = {
  path: "/api/driver-approval.php",
  caller: "required",
  handle: (body, { caller, services }) => review(services.store, caller!, body),
};
