/** The profile editor "/edit-profile": photo, name and gender; the e-mail and phone are shown only. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { AppThemData } from "../../../../theme/app_them_data";
import { ProfileEditor } from "../../../../widgets/profile_editor_form";
import { EditProfileController } from "../controllers/edit_profile_controller";

export const EditProfileView = observer(function EditProfileView() {
  return (
    <ProfileEditor
      c={useController(EditProfileController)}
      saveLabel={tr("Enregistrer")}
      primary={AppThemData.primary500}
    />
  );
});
