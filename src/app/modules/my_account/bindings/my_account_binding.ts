import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { MyAccountController } from "../controllers/my_account_controller";

/** Registers the account menu's controller when "/my-account" is entered; it goes with the page. */
export class MyAccountBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new MyAccountController());
  }
}
