/**
 * The driver's documents and verification status: the document types the operator asks for, what the
 * driver sent of each and what was verified, the driver's profile with its vehicle, and "Check Status",
 * which reads the state again and lets a verified driver in (to the home, the location permission or the
 * subscription plans).
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { DocumentsModel } from "../../../../../records/driver/documents_model";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { VerifyDriverModel } from "../../../../../records/driver/verify_driver_model";
import { drvEntryDestination } from "../../../../utils/entry_destination";
import { openDocuments } from "../../../../utils/open_documents";

export const VerifyDocumentsTexts = {
  wait: "Patiente un instant",
  missing: "Envoie tous les documents requis.",
  disabled: "Compte désactivé par l'administrateur. Contacte le support.",
  pending: "Ton compte attend la validation d'un administrateur. Réessaie plus tard.",
  failed: "Une erreur est survenue, réessaie plus tard.",
  vehicle: "Véhicule",
} as const;

/** Long enough to read what was refused and why. */
export const REFUSAL_TOAST_MS = 6000;

/** What an administrator refused, each with its reason, and what to do: send it again. */
export function refusedText(refusals: readonly { title: string; reason: string }[]): string {
  const items = refusals.map((r) => {
    const reason = r.reason.trim();
    return `${r.title} refusé : ${/[.!?]$/.test(reason) ? reason : `${reason}.`}`;
  });
  return `${items.join(" ")} Corrige et envoie de nouveau.`;
}

/** The vehicle form, opened by the vehicle entry with whether the driver has vehicle details. */
export const VEHICLE_FORM_ROUTE = "/drv/update-vehicle-details";

/** Where an admitted driver goes; each clears the page stack. */
export interface VerifyDocumentsFlow {
  openHome(): void;
  openPermission(): void;
  openPlans(): void;
}

/** Whether the driver's location may be used (asking nothing more than the permission check does). */
export type PermissionCheck = () => Promise<boolean>;

const LOG = { name: "DrvVerifyDocumentsController" } as const;

export class DrvVerifyDocumentsController extends Controller {
  documentList: DocumentsModel[] = [];
  verifyDriverModel = new VerifyDriverModel();
  driverModel = new DriverUserModel();

  private readonly flow: VerifyDocumentsFlow;
  private readonly permissionApplied: PermissionCheck;

  constructor(deps: { flow: VerifyDocumentsFlow; permissionApplied?: PermissionCheck }) {
    super();
    this.flow = deps.flow;
    this.permissionApplied = deps.permissionApplied ?? (() => Constant.isPermissionApplied());
    makeObservable(this, {
      documentList: observableRef,
      verifyDriverModel: observableRef,
      driverModel: observableRef,
    });
  }

  override onInit(): void {
    // The upload and vehicle forms opened from this page read its record and reload it.
    this.addSubscription(openDocuments.start(this));
    void this.getData();
  }

  /**
   * The driver's record, then the enabled document types, then the profile, one after the other; resolves
   * with the profile read (null when it could not be read, or the screen closed meanwhile).
   */
  async getData(): Promise<DriverUserModel | null> {
    runInAction(() => (this.documentList = []));
    // Nobody signed in (the session ended meanwhile): nothing to read, an empty screen.
    const uid = platform.auth.currentUser?.uid ?? "";
    const record = (await FireStoreUtils.getVerifyDriver(uid)) ?? new VerifyDriverModel();
    if (this.isClosed) return null;
    runInAction(() => (this.verifyDriverModel = record));
    const types = await FireStoreUtils.getDocumentList();
    if (this.isClosed) return null;
    runInAction(() => (this.documentList = types));
    const profile = await FireStoreUtils.getDriverUserProfile(uid);
    if (this.isClosed) return null;
    runInAction(() => (this.driverModel = profile ?? new DriverUserModel()));
    return profile;
  }

  checkUploadedData(documentId: string): boolean {
    return this.verifyDriverModel.verifyDocument.some((d) => d.documentId === documentId);
  }

  checkVerifiedData(documentId: string): boolean {
    return this.verifyDriverModel.verifyDocument.find((d) => d.documentId === documentId)?.isVerify === true;
  }

  /** Why an administrator refused the document of this type, or null when it is not refused. */
  refusalOf(documentId: string): string | null {
    const sent = this.verifyDriverModel.verifyDocument.find((d) => d.documentId === documentId);
    return sent?.isRefused ? (sent.refusalReason ?? "").trim() : null;
  }

  /** Why an administrator refused the vehicle, or null when it is not refused. */
  get vehicleRefusal(): string | null {
    const v = this.driverModel.driverVehicleDetails;
    const reason = (v?.refusalReason ?? "").trim();
    return v && v.isVerified !== true && reason !== "" ? reason : null;
  }

  /** Every refusal with the title of what was refused: the vehicle first, then the types in the screen's order. */
  get refusals(): { title: string; reason: string }[] {
    const vehicle = this.vehicleRefusal;
    const refused: { title: string; reason: string }[] =
      vehicle === null ? [] : [{ title: VerifyDocumentsTexts.vehicle, reason: vehicle }];
    for (const type of this.documentList) {
      const reason = this.refusalOf(type.id ?? "");
      if (reason !== null) refused.push({ title: type.title ?? "", reason });
    }
    return refused;
  }

  /** The upload form of a document type: a sent one read-only, with its pictures; a refused one to send again. */
  openUploadForm(documentModel: DocumentsModel): void {
    const id = documentModel.id ?? "";
    const isUploaded = this.checkUploadedData(id) && this.refusalOf(id) === null;
    void platform.nav.toNamed("/drv/upload-documents", { arguments: { documentModel, isUploaded } });
  }

  /** The vehicle form, told whether vehicle details exist (a validated vehicle then opens it locked). */
  openVehicleForm(): void {
    void platform.nav.toNamed(VEHICLE_FORM_ROUTE, {
      arguments: { isEdit: this.driverModel.driverVehicleDetails !== null },
    });
  }

  /** "Check Status": reads everything again; a driver whose profile, vehicle and sent documents are verified goes in. */
  checkStatus(): Promise<void | undefined> {
    return this.runAction("checkStatus", async () => {
      if ((this.driverModel.driverVehicleDetails?.brandId ?? "") === "") {
        ShowToastDialog.showToast(VerifyDocumentsTexts.missing);
        return;
      }
      ShowToastDialog.showLoader(VerifyDocumentsTexts.wait);
      try {
        const fresh = await this.getData();
        if (this.isClosed) return;
        if (!fresh) throw new Error("the profile could not be read");
        const vehicleVerified = this.driverModel.driverVehicleDetails?.isVerified === true;
        const documentsVerified = !this.verifyDriverModel.verifyDocument.some((d) => d.isVerify === false);
        if (!(fresh.isVerified === true && vehicleVerified && documentsVerified)) {
          ShowToastDialog.closeLoader();
          // A driver the administrators froze is told so; one with a paper refused, what and why; one whose
          // account or papers await review, that.
          const refusals = this.refusals;
          if (!fresh.isBlocked && refusals.length > 0)
            ShowToastDialog.showToast(refusedText(refusals), REFUSAL_TOAST_MS);
          else
            ShowToastDialog.showToast(fresh.isBlocked ? VerifyDocumentsTexts.disabled : VerifyDocumentsTexts.pending);
          return;
        }
        const destination = drvEntryDestination(fresh, {
          isSubscriptionEnable: Constant.isSubscriptionEnable,
          now: platform.clock.now(),
          permissionWhenOff: true,
        });
        if (destination === "subscription-plan") {
          this.flow.openPlans();
        } else if (await this.permissionApplied()) {
          this.flow.openHome();
        } else {
          this.flow.openPermission();
        }
        ShowToastDialog.closeLoader();
      } catch (e) {
        platform.log.error(`checkStatus: ${String(e)}`, LOG);
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(VerifyDocumentsTexts.failed);
      }
    });
  }
}
