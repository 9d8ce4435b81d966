import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { EditProfileController } from "../controllers/edit_profile_controller";

/** Registers the profile editor's controller, with its photo source sheet, when "/edit-profile" is entered. */
export class EditProfileBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new EditProfileController(
        lazyDialogs(() => import("../../../../widgets/profile_photo_sheet").then((m) => m.editProfileDialogs)),
      ),
    );
  }
}
