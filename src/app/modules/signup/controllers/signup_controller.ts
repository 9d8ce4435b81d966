/**
 * The account form that follows the older phone sign-in: writes the new customer's `users` record and opens
 * the customer home. A record already there is never written over.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { Timestamp } from "../../../../platform/store/values";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { StringExtension } from "../../../../core/string_text";
import { tr } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { FormState } from "../../../../widgets/form_state";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { UserModel } from "../../../models/user_model";
import { HOME_ROUTE } from "../../../../auth/auth_route_names";
import { CREATE_ACCOUNT_TIMEOUT_MS } from "../../../../core/time_limits";

export interface SignupArguments {
  userModel?: UserModel;
  phone?: string;
}

export class SignupController extends Controller {
  readonly formKey = new FormState();
  readonly countryCodeController = new TextEditingController("+212");
  readonly phoneNumberController = new TextEditingController();
  readonly fullNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  /** 1 male, 2 female. */
  selectedGender = 1;
  loginType = "";
  userModel = new UserModel();

  constructor(private readonly args: unknown = undefined) {
    super();
    makeObservable(this, {
      selectedGender: observable,
      loginType: observable,
      userModel: observableRef,
      setGender: action,
      readArguments: action,
    });
  }

  override onInit(): void {
    this.readArguments();
  }

  readArguments(): void {
    const a = this.args && typeof this.args === "object" ? (this.args as Record<string, unknown>) : null;
    if (!a) return;
    const model = a["userModel"];
    if (model instanceof UserModel) this.userModel = model;
    this.loginType = String(this.userModel.loginType ?? "");
    if (this.loginType === "phone") {
      this.phoneNumberController.setText(this.userModel.phoneNumber ?? "");
      this.countryCodeController.setText(this.userModel.countryCode ?? "");
    } else {
      this.emailController.setText(this.userModel.email ?? "");
      this.fullNameController.setText(this.userModel.fullName ?? "");
    }
  }

  setGender(gender: 1 | 2): void {
    this.selectedGender = gender;
  }

  /** "Sign Up": checks the form, then writes the account. */
  async submit(): Promise<void> {
    if (this.formKey.validate()) await this.createAccount();
  }

  async createAccount(): Promise<void> {
    await this.runAction("createAccount", async () => {
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        const fullName = this.fullNameController.text;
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
          gender: this.selectedGender === 1 ? "Male" : "Female",
          isActive: true,
        });
        const outcome = await FireStoreUtils.createUser(model, CREATE_ACCOUNT_TIMEOUT_MS);
        ShowToastDialog.closeLoader();
        if (outcome === "created") {
          void platform.nav.offAllNamedDynamic(HOME_ROUTE);
          return;
        }
        if (outcome === "failed")
          platform.log.debug("Timeout lors de la création du compte", { name: "SignupController" });
        ShowToastDialog.toast(tr("Failed to create account. Please try again."));
      } catch (e) {
        platform.log.debug(`Erreur lors de la création du compte: ${String(e)}`, { name: "SignupController" });
        ShowToastDialog.closeLoader();
        ShowToastDialog.toast(tr("Failed to create account. Please try again."));
      }
    });
  }
}
