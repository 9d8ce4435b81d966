import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { MyAccountController } from "../controllers/my_account_controller";

/** Registers the screen's controller at once when "/my-account" is entered. */
export class MyAccountBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new MyAccountController());
  }
}
