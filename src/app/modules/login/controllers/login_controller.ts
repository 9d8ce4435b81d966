/** The controller of the e-mail sign-in route: a dial-code field preset to "+212", a phone field and a form. */
import { Controller } from "../../../../platform/nav";
import { FormState } from "../../../../widgets/form_state";
import { TextEditingController } from "../../../../widgets/text_editing_controller";

export class LoginController extends Controller {
  readonly countryCodeController = new TextEditingController("+212");
  readonly phoneNumberController = new TextEditingController();
  readonly formKey = new FormState();
}
