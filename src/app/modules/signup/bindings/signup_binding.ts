/*
 * Puts a new signup controller, built from the route's arguments, in the registry when the
 * binding's dependencies run.
 */
import { controllers, type Binding } from "../../../../platform/nav";
import { SignupController, type SignupArguments } from "../controllers/signup_controller";

export class SignupBinding implements Binding<SignupArguments | undefined> {
  dependencies(args: SignupArguments | undefined): void {
    controllers.put(new SignupController(args));
  }
}
