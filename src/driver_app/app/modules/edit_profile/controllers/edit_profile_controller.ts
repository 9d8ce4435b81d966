/**
 * The driver's profile editor ("/drv/edit-profile"): the shared editor over `drivers/{uid}`, the stock avatar
 * until the driver has a picture.
 */
import { driverStockAvatarUrl } from "../../../../../constant/operator_settings";
import { Collections } from "../../../../../core/collection_names";
import {
  ProfileEditorController,
  type EditProfileDialogs,
  type GenderValue,
  type ProfileSide,
} from "../../../../../profile/profile_editor";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

const SAVE_FAILED = "Une erreur est survenue, réessaie.";

/** The value a stored gender selects: 1 for exactly "Male", else 2. */
export function driverGenderOf(stored: string | null | undefined): GenderValue {
  return stored === "Male" ? 1 : 2;
}

const DRIVER_SIDE: ProfileSide = {
  screen: "/drv/edit-profile",
  collection: Collections.drivers,
  storesPlaceholder: true,
  placeholder: driverStockAvatarUrl,
  read: (uid) => FireStoreUtils.getDriverUserProfile(uid),
  genderOf: driverGenderOf,
  saveFailed: () => SAVE_FAILED,
};

export class DrvEditProfileController extends ProfileEditorController {
  constructor(dialogs: EditProfileDialogs) {
    super(dialogs, DRIVER_SIDE);
  }
}
