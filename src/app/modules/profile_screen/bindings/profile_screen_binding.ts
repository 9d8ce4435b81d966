import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { ProfileScreenController } from "../controllers/profile_screen_controller";

/** Registers the profile hub's controller when "/profile-screen" is entered; it goes with the page. */
export class ProfileScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new ProfileScreenController());
  }
}
