import { controllers, type Binding } from "../../../../platform/nav";
import { LoginController } from "../controllers/login_controller";

/** Registers the sign-in route's controller when the route is entered. */
export class LoginBinding implements Binding {
  dependencies(): void {
    controllers.put(new LoginController());
  }
}
