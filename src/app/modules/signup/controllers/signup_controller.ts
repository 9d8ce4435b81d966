/**
 * The account form that follows the older phone sign-in: writes the new customer's `users` record and opens
 * the customer home. A record already there is never written over.
 */
import { platform } from "../../../../platform";
import { Timestamp } from "../../../../platform/store/values";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { StringExtension } from "../../../../core/string_text";
import { tr } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { UserModel } from "../../../../records/user_model";
import { HOME_ROUTE } from "../../../../auth/auth_route_names";
import { CREATE_ACCOUNT_TIMEOUT_MS } from "../../../../core/time_limits";
import { AccountFormController } from "../../../../auth/account_form";

/**
 * Both parts are optional, and the arguments as a whole may be undefined when the page is opened
 * without any.
 */
export interface SignupArguments {
  userModel?: UserModel;
  phone?: string;
}

const LOG = { name: "SignupController" };

export class SignupController extends AccountFormController<UserModel> {
  constructor(args: unknown = undefined) {
    // The guard accepts real UserModel instances only; a plain object with the same fields does
    // not pass it.
    super(args, (m): m is UserModel => m instanceof UserModel, new UserModel(), "+212");
  }

  /**
   * Builds the record, writes it, and opens the home only on the outcome "created". Any other
   * outcome or an exception ends in the same toast, with the customer still on the form. The
   * loader is closed on both paths before a toast appears.
   */
  async createAccount(): Promise<void> {
    await this.runAction("createAccount", async () => {
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        const fullName = this.fullNameController.text;
        // The id and login type come from the model received on entry, the rest from the form. The
        // slug is derived from the name: "Salma Bennani" gives "salma-bennani".
        const model = new UserModel({
          fullName,
          slug: StringExtension.toSlug(fullName),
          id: this.userModel.id,
          email: this.emailController.text,
          loginType: this.userModel.loginType,
          profilePic: "",
          countryCode: this.countryCodeController.text,
          phoneNumber: this.phoneNumberController.text,
          walletAmount: null,
          totalEarning: null,
          dateOfBirth: null,
          createdAt: Timestamp.now(),
          gender: this.genderText,
          isActive: true,
        });
        const outcome = await FireStoreUtils.createUser(model, CREATE_ACCOUNT_TIMEOUT_MS);
        ShowToastDialog.closeLoader();
        if (outcome === "created") {
          // Replaces the entire page stack, so going back from the home does not return to the
          // form.
          void platform.nav.offAllNamedDynamic(HOME_ROUTE);
          return;
        }
        // Only "failed" is logged here. Other outcomes than "created" show the toast without a log
        // line.
        if (outcome === "failed") platform.log.debug("Timeout lors de la création du compte", LOG);
        ShowToastDialog.toast(tr("Failed to create account. Please try again."));
      } catch (e) {
        platform.log.debug(`Erreur lors de la création du compte: ${String(e)}`, LOG);
        ShowToastDialog.closeLoader();
        ShowToastDialog.toast(tr("Failed to create account. Please try again."));
      }
    });
  }
}
