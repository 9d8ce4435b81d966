/**
 * The profile editor of both sides: the name, gender and photo of the signed-in account's record, read once on
 * entry; the e-mail and the phone are shown, never written. Saving uploads a picked photo under the account's own
 * folder, then merges only the name, its slug, the gender and the photo's address, and
 * goes back with true; a failed upload or write says so and keeps the screen open.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../platform/nav";
import { platform } from "../platform";
import type { ImageSource, PickedImage } from "../platform/media/types";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { isDocId } from "../core/store_paths";
import { uploadFile } from "../constant/ride_helpers";
import { STORE_CALL_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { StringExtension } from "../core/string_text";
import { tr } from "../services/localization_service";
import { errorText } from "../utils/error_texts";
import { TextEditingController } from "../widgets/text_editing_controller";

/** 1 is male, 2 is female; stored as "Male" and "Female". */
export type GenderValue = 1 | 2;

/** The value a stored gender selects: female in any case and with blanks around it, else male. */
export function genderOf(stored: string | null | undefined): GenderValue {
  return (stored ?? "").trim().toLowerCase() === "female" ? 2 : 1;
}

/** How a picked photo is compressed before it is kept. */
export const PROFILE_PHOTO = { pickQuality: 100, quality: 50, minWidth: 1920, minHeight: 1080, tries: 5 } as const;

/**
 * A profile photo from the source at full quality, compressed: null when the pick is cancelled or the asking page
 * has closed meanwhile (the sheet is closed once a photo is picked). A failed pick or compression throws.
 */
export async function pickProfilePhoto(
  source: ImageSource,
  closeSheet: () => void,
  isClosed: () => boolean,
): Promise<PickedImage | null> {
  const picked = await platform.media.pickImage(source, {
    quality: PROFILE_PHOTO.pickQuality,
    maxWidth: Number.MAX_SAFE_INTEGER,
  });
  if (!picked || isClosed()) return null;
  closeSheet();
  const compressed = await platform.media.compress(picked, {
    quality: PROFILE_PHOTO.quality,
    minWidth: PROFILE_PHOTO.minWidth,
    minHeight: PROFILE_PHOTO.minHeight,
    tries: PROFILE_PHOTO.tries,
  });
  return !compressed || isClosed() ? null : compressed;
}

/** The photo source sheet; `pick` gets the source and a way to close the sheet once a photo is picked. */
export interface EditProfileDialogs {
  photoSource(pick: (source: ImageSource, close: () => void) => void): Promise<void>;
}

/** What the profile form of either side draws and calls. */
export interface ProfileForm {
  readonly picture: string;
  /** The picture drawn when there is none or it fails to load. */
  readonly placeholder: string;
  readonly pickedPhoto: PickedImage | null;
  readonly headerName: string;
  readonly headerPhone: string;
  readonly nameController: TextEditingController;
  readonly emailController: TextEditingController;
  readonly phoneController: TextEditingController;
  readonly countryCodeController: TextEditingController;
  readonly gender: GenderValue;
  setGender(value: GenderValue): void;
  openPhotoSheet(): Promise<void>;
  saveUserData(): Promise<void>;
}

/** What the account's record gives the form. */
export interface ProfileRecord {
  profilePic?: string | null;
  fullName?: string | null;
  phoneNumber?: string | null;
  countryCode?: string | null;
  email?: string | null;
  gender?: string | null;
}

/** What differs between the customer's and the driver's editors. */
export interface ProfileSide {
  /** The screen named in the log lines. */
  screen: string;
  /** The collection of the side's records. */
  collection: string;
  /** The picture drawn when the record has none. */
  placeholder(): string;
  /** Whether a saving with no photo of the account's own stores the placeholder's address as its photo. */
  storesPlaceholder: boolean;
  /** The signed-in account's record, or null when it cannot be read. */
  read(uid: string): Promise<ProfileRecord | null>;
  /** The value a stored gender selects. */
  genderOf(stored: string | null | undefined): GenderValue;
  /** The message of a failed saving. */
  saveFailed(e: unknown): string;
}

export class ProfileEditorController extends Controller implements ProfileForm {
  /** The photo's address: the stored one, or the placeholder until the account has one. */
  image: string;
  /** A photo picked on this screen, compressed, waiting for the saving. */
  pickedPhoto: PickedImage | null = null;
  readonly countryCodeController = new TextEditingController("+212");
  readonly phoneController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  gender: GenderValue = 1;
  headerName = "";
  headerPhone = "";

  constructor(
    private readonly dialogs: EditProfileDialogs,
    private readonly side: ProfileSide,
  ) {
    super();
    this.image = side.placeholder();
    makeObservable(this, {
      image: observable,
      pickedPhoto: observableRef,
      gender: observable,
      headerName: observable,
      headerPhone: observable,
      setGender: action,
    });
  }

  override onInit(): void {
    void this.getUserData();
  }

  private signedInUid(): string {
    const uid = platform.auth.currentUser?.uid ?? "";
    return isDocId(uid) ? uid : "";
  }

  /** Fills the fields from the signed-in account's record; without one, nothing changes. */
  async getUserData(): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    const record = await this.side.read(uid);
    if (!record || this.isClosed) return;
    runInAction(() => {
      this.image = (record.profilePic ?? "").trim() || this.side.placeholder();
      this.phoneController.setText(record.phoneNumber ?? "");
      this.countryCodeController.setText(record.countryCode ?? "");
      this.nameController.setText(record.fullName ?? "");
      this.emailController.setText(record.email ?? "");
      this.gender = this.side.genderOf(record.gender);
      this.headerName = record.fullName ?? "";
      this.headerPhone = `${record.countryCode ?? ""}${record.phoneNumber ?? ""}`;
    });
  }

  setGender(value: GenderValue): void {
    this.gender = value;
  }

  get picture(): string {
    return this.image;
  }
  get placeholder(): string {
    return this.side.placeholder();
  }

  /** Opens the photo source sheet. */
  openPhotoSheet(): Promise<void> {
    return this.dialogs.photoSource((source, close) => void this.pickFile(source, close));
  }

  /**
   * One photo from the source, compressed; a cancelled pick keeps the sheet open and the photo as it was.
   * True when a photo is kept.
   */
  async pickFile(source: ImageSource, closeSheet: () => void = () => undefined): Promise<boolean> {
    try {
      const compressed = await pickProfilePhoto(source, closeSheet, () => this.isClosed);
      if (!compressed) return false;
      runInAction(() => (this.pickedPhoto = compressed));
      return true;
    } catch (e) {
      platform.log.error(`pickFile: ${String(e)}`, { screen: this.side.screen });
      ShowToastDialog.showToast(`${tr("failed_to_pick")} : \n ${errorText(e)}`);
      return false;
    }
  }

  /** "Enregistrer": the picked photo uploaded first, then the four fields merged; back with true. */
  saveUserData(): Promise<void> {
    return this.runAction("save", async () => {
      const uid = this.signedInUid();
      if (!uid) return;
      const record = await this.side.read(uid);
      if (!record || this.isClosed) return;
      const fullName = this.nameController.text;
      const fields: Record<string, string> = {
        fullName,
        slug: StringExtension.toSlug(fullName),
        gender: this.gender === 1 ? "Male" : "Female",
      };
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        let photo = this.image === this.side.placeholder() && !this.side.storesPlaceholder ? "" : this.image;
        const picked = this.pickedPhoto;
        if (picked) {
          const blob = new Blob([picked.data], { type: picked.contentType || "image/jpeg" });
          photo = await uploadFile(blob, `profileImage/${uid}`, `${platform.random.uuid()}.jpg`);
          runInAction(() => {
            this.image = photo;
            this.pickedPhoto = null;
          });
        }
        if (photo !== "") fields["profilePic"] = photo;
        await withTimeLimit(
          platform.store.collection(this.side.collection).doc(uid).set(fields, { merge: true }),
          STORE_CALL_TIMEOUT_MS,
          "saveUserData",
        );
        ShowToastDialog.closeLoader();
        if (!this.isClosed) platform.nav.back(true);
      } catch (e) {
        platform.log.error(`saveUserData: ${String(e)}`, { screen: this.side.screen });
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(this.side.saveFailed(e));
      }
    });
  }
}
