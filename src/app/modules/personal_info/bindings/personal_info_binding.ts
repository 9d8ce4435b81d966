import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { PersonalInfoController } from "../controllers/personal_info_controller";

/** Registers the personal information controller, with its country and city dialog, when "/personal-info" is entered. */
export class PersonalInfoBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new PersonalInfoController(
        lazyDialogs(() => import("../views/personal_info_dialogs").then((m) => m.personalInfoDialogs)),
      ),
    );
  }
}
