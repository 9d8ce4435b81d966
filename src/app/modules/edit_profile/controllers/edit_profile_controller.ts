import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { ImageSource, PickedImage } from "../../../../platform/media/types";
import { Constant } from "../../../../constant/constant";
import { placeholderAvatarUrl } from "../../../../constant/operator_settings";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { Collections } from "../../../../core/collection_names";
import { STORE_CALL_TIMEOUT_MS, withTimeLimit } from "../../../../core/time_limits";
import { StringExtension } from "../../../../core/string_text";
import { tr } from "../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { TextEditingController } from "../../../../widgets/text_editing_controller";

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

const LOG = { screen: "/edit-profile" };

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

/**
 * The profile editor: the name, gender and photo of the signed-in customer, read once on entry. The e-mail
 * and the phone are shown, never written. Saving writes the name with its slug, the gender and, when there
 * is one, the photo's address; a picked photo is uploaded first under the customer's own folder.
 */
export class EditProfileController extends Controller implements ProfileForm {
  /** The photo's address: the stored one, or the placeholder until the customer has one. */
  image = placeholderAvatarUrl();
  /** A photo picked on this screen, compressed, waiting for the saving. */
  pickedPhoto: PickedImage | null = null;
  readonly countryCodeController = new TextEditingController("+212");
  readonly phoneController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  gender: GenderValue = 1;
  headerName = "";
  headerPhone = "";

  constructor(private readonly dialogs: EditProfileDialogs) {
    super();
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

  /** Fills the fields from the signed-in customer's record; without one, nothing changes. */
  async getUserData(): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid();
    if (!uid) return;
    const user = await FireStoreUtils.getUserProfile(uid);
    if (!user || this.isClosed) return;
    runInAction(() => {
      if (user.profilePic) this.image = user.profilePic;
      this.phoneController.setText(user.phoneNumber ?? "");
      this.nameController.setText(user.fullName ?? "");
      this.emailController.setText(user.email ?? "");
      this.gender = genderOf(user.gender);
      this.headerName = user.fullName ?? "";
      this.headerPhone = `${user.countryCode ?? ""}${user.phoneNumber ?? ""}`;
    });
  }

  setGender(value: GenderValue): void {
    this.gender = value;
  }

  get picture(): string {
    return this.image;
  }
  get placeholder(): string {
    return placeholderAvatarUrl();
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
      platform.log.error(`pickFile: ${String(e)}`, LOG);
      ShowToastDialog.showToast(`${tr("failed_to_pick")} : \n ${errorText(e)}`);
      return false;
    }
  }

  /**
   * "Enregistrer": uploads a picked photo under "profileImage/<uid>/", then writes the name as typed, its
   * slug, the gender and the photo's address (never the placeholder's), and closes with true. A failed
   * upload or write says so and keeps the screen open, with nothing written.
   */
  saveUserData(): Promise<void> {
    return this.runAction("save", async () => {
      const uid = FireStoreUtils.getCurrentUid();
      if (!uid) return;
      const user = await FireStoreUtils.getUserProfile(uid);
      if (!user || this.isClosed) return;
      const fullName = this.nameController.text;
      const fields: Record<string, string> = {
        fullName,
        slug: StringExtension.toSlug(fullName),
        gender: this.gender === 1 ? "Male" : "Female",
      };
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        let photo = this.image === placeholderAvatarUrl() ? "" : this.image;
        const picked = this.pickedPhoto;
        if (picked) {
          const blob = new Blob([picked.data], { type: picked.contentType || "image/jpeg" });
          photo = await Constant.uploadUserImageToFireStorage(
            blob,
            `profileImage/${uid}`,
            `${platform.random.uuid()}.jpg`,
          );
          runInAction(() => {
            this.image = photo;
            this.pickedPhoto = null;
          });
        }
        if (photo !== "") fields["profilePic"] = photo;
        await withTimeLimit(
          platform.store.collection(Collections.users).doc(uid).set(fields, { merge: true }),
          STORE_CALL_TIMEOUT_MS,
          "saveUserData",
        );
        ShowToastDialog.closeLoader();
        if (!this.isClosed) platform.nav.back(true);
      } catch (e) {
        platform.log.error(`saveUserData: ${String(e)}`, LOG);
        ShowToastDialog.showToast(`${tr("something_went_wrong")} : \n ${errorText(e)}`);
      } finally {
        platform.ui.hideLoading();
      }
    });
  }
}
