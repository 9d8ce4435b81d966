import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { EditProfileController } from "../controllers/edit_profile_controller";

/** Registers the screen's controller at once when "/edit-profile" is entered. */
export class EditProfileBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new EditProfileController());
  }
}
