/*
 * Gives the driver's profile editor controller its dialogs through a dynamic import, so the photo
 * sheet's module is a separate load and not a static dependency of this binding.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvEditProfileController } from "../controllers/edit_profile_controller";

/** Registers the screen's controller at once when "/drv/edit-profile" is entered. */
export class DrvEditProfileBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvEditProfileController(
        lazyDialogs(() => import("../../../../../widgets/profile_photo_sheet").then((m) => m.editProfileDialogs)),
      ),
    );
  }
}
