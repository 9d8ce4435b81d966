/**
 * The customer's profile editor ("/edit-profile"): the shared editor over the customer's `users` record, the
 * placeholder photo until she has one.
 */
import { placeholderAvatarUrl } from "../../../../constant/operator_settings";
import { Collections } from "../../../../core/collection_names";
import { tr } from "../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import {
  ProfileEditorController,
  genderOf,
  type EditProfileDialogs,
  type ProfileSide,
} from "../../../../profile/profile_editor";

const CUSTOMER_SIDE: ProfileSide = {
  screen: "/edit-profile",
  collection: Collections.users,
  storesPlaceholder: false,
  placeholder: placeholderAvatarUrl,
  read: (uid) => FireStoreUtils.getUserProfile(uid),
  genderOf,
  saveFailed: (e) => `${tr("something_went_wrong")} : \n ${errorText(e)}`,
};

export class EditProfileController extends ProfileEditorController {
  constructor(dialogs: EditProfileDialogs) {
    super(dialogs, CUSTOMER_SIDE);
  }
}
