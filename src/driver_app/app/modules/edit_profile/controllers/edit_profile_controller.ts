import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { ImageSource, PickedImage } from "../../../../../platform/media/types";
import { driverStockAvatarUrl } from "../../../../../constant/operator_settings";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { Collections } from "../../../../../core/collection_names";
import { STORE_CALL_TIMEOUT_MS, withTimeLimit } from "../../../../../core/time_limits";
import { isDocId } from "../../../../../core/store_paths";
import { StringExtension } from "../../../../../core/string_text";
import { tr } from "../../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import {
  pickProfilePhoto,
  type EditProfileDialogs,
  type GenderValue,
  type ProfileForm,
} from "../../../../../app/modules/edit_profile/controllers/edit_profile_controller";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

const SAVE_FAILED = "Une erreur est survenue, réessaie.";

/** The value a stored gender selects: 1 for exactly "Male", else 2. */
export function driverGenderOf(stored: string | null | undefined): GenderValue {
  return stored === "Male" ? 1 : 2;
}

/**
 * The driver's profile editor: the name, gender and picture of `drivers/{uid}`; the e-mail and phone are
 * shown, never written. Saving uploads a picked picture under the driver's own folder, then merges only the
 * name, its slug, the gender and the picture's address, and goes back with true; a failure says so and stays.
 */
export class DrvEditProfileController extends Controller implements ProfileForm {
  /** The stored picture's address, or the stock avatar's. */
  profileImage = driverStockAvatarUrl();
  /** A picture picked here, compressed, waiting for the saving. */
  pickedPhoto: PickedImage | null = null;
  readonly countryCodeController = new TextEditingController("+212");
  readonly phoneNumberController = new TextEditingController();
  readonly fullNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  selectedGender: GenderValue = 1;
  displayName = "";
  displayPhone = "";

  constructor(private readonly dialogs: EditProfileDialogs) {
    super();
    makeObservable(this, {
      profileImage: observable,
      pickedPhoto: observableRef,
      selectedGender: observable,
      displayName: observable,
      displayPhone: observable,
      setGender: action,
    });
  }

  override onInit(): void {
    void this.getUserData();
  }

  /** Fills the form from the signed-in driver's record; without one, nothing changes. */
  async getUserData(): Promise<void> {
    const uid = platform.auth.currentUser?.uid ?? "";
    if (!isDocId(uid)) return;
    const driver = await FireStoreUtils.getDriverUserProfile(uid);
    if (!driver || this.isClosed) return;
    runInAction(() => {
      this.profileImage = (driver.profilePic ?? "").trim() || driverStockAvatarUrl();
      this.fullNameController.setText(driver.fullName ?? "");
      this.displayName = driver.fullName ?? "";
      this.displayPhone = `${driver.countryCode ?? ""}${driver.phoneNumber ?? ""}`;
      this.phoneNumberController.setText(driver.phoneNumber ?? "");
      this.countryCodeController.setText(driver.countryCode ?? "");
      this.emailController.setText(driver.email ?? "");
      this.selectedGender = driverGenderOf(driver.gender);
    });
  }

  setGender(value: GenderValue): void {
    this.selectedGender = value;
  }

  // What the shared profile form draws.
  get picture(): string {
    return this.profileImage;
  }
  get placeholder(): string {
    return driverStockAvatarUrl();
  }
  get headerName(): string {
    return this.displayName;
  }
  get headerPhone(): string {
    return this.displayPhone;
  }
  get nameController(): TextEditingController {
    return this.fullNameController;
  }
  get phoneController(): TextEditingController {
    return this.phoneNumberController;
  }
  get gender(): GenderValue {
    return this.selectedGender;
  }

  openPhotoSheet(): Promise<void> {
    return this.dialogs.photoSource((source, close) => void this.pickFile(source, close));
  }

  /** One picture at full quality, compressed; a cancelled pick keeps the sheet open. True when one is kept. */
  async pickFile(source: ImageSource, closeSheet: () => void = () => undefined): Promise<boolean> {
    try {
      const compressed = await pickProfilePhoto(source, closeSheet, () => this.isClosed);
      if (!compressed) return false;
      runInAction(() => (this.pickedPhoto = compressed));
      return true;
    } catch (e) {
      platform.log.error(`pickFile: ${String(e)}`, { screen: "/drv/edit-profile" });
      ShowToastDialog.showToast(`${tr("failed_to_pick")} : \n ${errorText(e)}`);
      return false;
    }
  }

  /** "Sauvegarder": the picked picture uploaded first, then the four fields merged; back with true. */
  saveUserData(): Promise<void> {
    return this.runAction("save", async () => {
      const uid = platform.auth.currentUser?.uid ?? "";
      if (!isDocId(uid)) return;
      const driver = await FireStoreUtils.getDriverUserProfile(uid);
      if (!driver || this.isClosed) return;
      const fullName = this.fullNameController.text;
      ShowToastDialog.showLoader("Patiente un instant");
      try {
        let profilePic = this.profileImage;
        const picked = this.pickedPhoto;
        if (picked) {
          const blob = new Blob([picked.data], { type: picked.contentType || "image/jpeg" });
          profilePic = await Constant.uploadUserImageToFireStorage(
            blob,
            `profileImage/${uid}`,
            `${platform.random.uuid()}.jpg`,
          );
        }
        await withTimeLimit(
          platform.store
            .collection(Collections.drivers)
            .doc(uid)
            .set(
              {
                fullName,
                slug: StringExtension.toSlug(fullName),
                gender: this.selectedGender === 1 ? "Male" : "Female",
                profilePic,
              },
              { merge: true },
            ),
          STORE_CALL_TIMEOUT_MS,
          "saveUserData",
        );
        runInAction(() => {
          this.profileImage = profilePic;
          this.pickedPhoto = null;
        });
        ShowToastDialog.closeLoader();
        if (!this.isClosed) platform.nav.back(true);
      } catch (e) {
        platform.log.error(`saveUserData: ${String(e)}`, { screen: "/drv/edit-profile" });
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(SAVE_FAILED);
      }
    });
  }
}
