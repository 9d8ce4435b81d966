/**
 * The upload form of one document type: the name, number and date of birth, the front and back pictures
 * (compressed before they are sent), and the submission, which adds the entry to the driver's verification
 * record. It works beside the documents screen's controller, which holds the record and reloads after it.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../../platform";
import type { ImageSource, PickedImage } from "../../../../../platform/media";
import { Controller } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { dateText } from "../../../../../core/date_text";
import { documentDayOf, documentDayText } from "../../../../../core/date_time_text";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import type { DocumentsModel } from "../../../../../records/driver/documents_model";
import { VerifyDocument, VerifyDriverModel } from "../../../../../records/driver/verify_driver_model";
import type { OpenDocuments } from "../../../../utils/open_documents";

export const UploadDocumentsTexts = {
  wait: "Patiente un instant",
  pickFailed: "Sélection impossible",
  invalid: "Saisis des informations valides",
  updated: " mis à jour. En attente de vérification.",
  failed: "Une erreur est survenue, réessaie plus tard.",
} as const;

/** How a document picture is picked and compressed. */
export const DOCUMENT_PHOTO = {
  pickQuality: 60,
  maxWidth: 4096,
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  tries: 5,
};

/** A picture picked for a slot (0 the front, 1 the back), under the name it will be stored by. */
export interface PickedSlot {
  image: PickedImage;
  name: string;
}

/** Where the form goes once it is sent. */
export interface UploadDocumentsFlow {
  close(): void;
}

const LOG = { name: "DrvUploadDocumentsController" } as const;

export class DrvUploadDocumentsController extends Controller {
  readonly nameController = new TextEditingController();
  readonly numberController = new TextEditingController();
  readonly dobController = new TextEditingController();
  pageIndex = 0;
  /** The pictures picked for the front and the back. */
  slots: (PickedSlot | null)[] = [null, null];
  /** The addresses of a sent entry's pictures, shown as pages. */
  storedImages: string[] = [];
  /** The day picked for the document's date, kept as a stored day. */
  private pickedDay: Date | null = null;

  private readonly documents: () => OpenDocuments | undefined;
  private readonly flow: UploadDocumentsFlow;
  private readonly shown: { isUploaded: boolean; documentId: string } | undefined;

  constructor(deps: {
    documents: () => OpenDocuments | undefined;
    flow: UploadDocumentsFlow;
    /** The type the form is opened on, and whether it was sent already: filled from it on entry. */
    shown?: { isUploaded: boolean; documentId: string };
  }) {
    super();
    this.documents = deps.documents;
    this.flow = deps.flow;
    this.shown = deps.shown;
    makeObservable(this, {
      pageIndex: observable,
      slots: observableRef,
      storedImages: observableRef,
      setData: action,
      setPage: action,
    });
  }

  override onInit(): void {
    if (this.shown) this.setData(this.shown.isUploaded, this.shown.documentId);
  }

  /** For a sent type, its pictures as pages and its texts; the pages are made anew each time. */
  setData(isUploaded: boolean, documentId: string): void {
    this.storedImages = [];
    if (!isUploaded) return;
    const sent = this.documents()?.verifyDriverModel.verifyDocument.find((d) => d.documentId === documentId);
    if (!sent) return;
    this.storedImages = [...sent.documentImage];
    this.nameController.setText(sent.name ?? "");
    this.numberController.setText(sent.number ?? "");
    this.dobController.setText(documentDayText(sent.dob));
  }

  /** Whether the operator checks documents: the pictures are asked for, and entries wait for verification. */
  get checksDocuments(): boolean {
    return Constant.isDocumentVerificationEnable;
  }

  /** The date of birth from the date picker, shown in French ("7 mars 1990"); closing the picker keeps the field. */
  async pickDate(): Promise<void> {
    const picked = await Constant.selectDate();
    if (!picked || this.isClosed) return;
    this.pickedDay = documentDayOf(picked);
    this.dobController.setText(dateText(this.pickedDay));
  }

  setPage(index: number): void {
    this.pageIndex = index;
  }

  /** A picture for a slot, compressed; a cancelled pick changes nothing and keeps the sheet open. */
  async pickFile(slot: 0 | 1, source: ImageSource, closeSheet: () => void = () => undefined): Promise<boolean> {
    try {
      const picked = await platform.media.pickImage(source, {
        quality: DOCUMENT_PHOTO.pickQuality,
        maxWidth: DOCUMENT_PHOTO.maxWidth,
      });
      if (!picked || this.isClosed) return false;
      closeSheet();
      const compressed = await platform.media.compress(picked, {
        quality: DOCUMENT_PHOTO.quality,
        minWidth: DOCUMENT_PHOTO.minWidth,
        minHeight: DOCUMENT_PHOTO.minHeight,
        tries: DOCUMENT_PHOTO.tries,
      });
      if (!compressed) throw new Error("the picture could not be compressed");
      const next = [...this.slots];
      next[slot] = { image: compressed, name: `${platform.random.uuid()}.jpg` };
      runInAction(() => (this.slots = next));
      return true;
    } catch (e) {
      platform.log.error(`pickFile: ${String(e)}`, LOG);
      ShowToastDialog.showToast(UploadDocumentsTexts.pickFailed);
      return false;
    }
  }

  /** "Submit": the three texts, and the pictures the type needs where documents are checked; then the sending. */
  submit(documentModel: DocumentsModel): boolean {
    const pictures = this.slots.filter((s): s is PickedSlot => s !== null);
    const needed = documentModel.isTwoSide ? 2 : 1;
    const texts = [this.nameController.text, this.numberController.text, this.dobController.text];
    if (
      texts.some((t) => t === "") ||
      this.pickedDay === null ||
      (Constant.isDocumentVerificationEnable && pictures.length !== needed)
    ) {
      ShowToastDialog.toast(UploadDocumentsTexts.invalid);
      return false;
    }
    void this.uploadDocument(documentModel);
    return true;
  }

  /**
   * Sends the pictures under `driver_documents/<type>/<uid>/`, adds the entry to the driver's record and,
   * where documents are not checked, marks the profile verified once the record is written. A failed
   * picture or profile read keeps the form and its pictures; a failed write closes it.
   */
  uploadDocument(documentModel: DocumentsModel): Promise<void | undefined> {
    return this.runAction("upload", async () => {
      ShowToastDialog.showLoader(UploadDocumentsTexts.wait);
      const documentId = documentModel.id ?? "";
      let record: VerifyDriverModel;
      let profile;
      try {
        const uid = FireStoreUtils.getCurrentUid();
        const urls: string[] = [];
        for (const slot of this.slots) {
          if (!slot) continue;
          urls.push(
            await Constant.uploadDriverDocumentImageToFireStorage(
              slot.image.data,
              `driver_documents/${documentId}/${uid}`,
              slot.name,
            ),
          );
        }
        profile = await FireStoreUtils.getDriverUserProfile(uid);
        if (!profile) throw new Error("the profile could not be read");
        const entry = new VerifyDocument({
          documentId,
          name: this.nameController.text,
          number: this.numberController.text,
          dob: this.pickedDay ? Timestamp.fromDate(this.pickedDay) : null,
          documentImage: urls,
          isVerify: !Constant.isDocumentVerificationEnable,
        });
        const held = this.documents()?.verifyDriverModel.verifyDocument ?? [];
        record = new VerifyDriverModel({
          createAt: Timestamp.fromMillis(platform.clock.now()),
          driverEmail: profile.email ?? "",
          driverId: profile.id ?? uid,
          driverName: profile.fullName ?? "",
          verifyDocument: [...held, entry],
        });
      } catch (e) {
        platform.log.error(`uploadDocument: ${String(e)}`, LOG);
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(UploadDocumentsTexts.failed);
        return;
      }
      let saved = await FireStoreUtils.addDocument(record);
      if (saved && !Constant.isDocumentVerificationEnable) {
        profile.isVerified = true;
        saved = await FireStoreUtils.updateDriverUser(profile);
      }
      ShowToastDialog.closeLoader();
      if (saved) {
        ShowToastDialog.showToast(`${documentModel.title ?? ""}${UploadDocumentsTexts.updated}`);
        void this.documents()?.getData();
      } else {
        ShowToastDialog.showToast(UploadDocumentsTexts.failed);
      }
      this.flow.close();
    });
  }
}
