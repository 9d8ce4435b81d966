import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { ProfileEditor } from "../../../../../widgets/profile_editor_form";
import { DrvEditProfileController } from "../controllers/edit_profile_controller";

/** The screen "/drv/edit-profile": the driver's picture, name and gender; the e-mail and phone shown only. */
export const EditProfileView = observer(function EditProfileView() {
  return (
    <ProfileEditor
      c={useController(DrvEditProfileController)}
      saveLabel={tr("Save")}
      primary={DrvAppThemData.primary500}
    />
  );
});
