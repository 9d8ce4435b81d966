/**
 * The driver's sign-up form after a first phone sign-in: writes the new driver's record (not verified, the
 * settings' commission) and sends it on by the entry routing, which leads a new driver to its documents. The
 * form opened without its account writes nothing and leads to the e-mail sign-in.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { StringExtension } from "../../../../../core/string_text";
import { tr } from "../../../../../services/localization_service";
import { FormState } from "../../../../../widgets/form_state";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverUserModel } from "../../../models/driver_user_model";
import { loadDriverSettings } from "../../../../services/drv_global_setting_controller";
import { DriverEntryRoutes, enterSignedInDriver, type ProfileRetryDialogs } from "../../../../utils/entry_destination";

export interface DrvSignupArguments {
  /** The signed-in account: its id, and from the code screen its number and "phone". */
  userModel?: DriverUserModel;
}

export class DrvSignupController extends Controller {
  readonly formKey = new FormState();
  readonly countryCodeController = new TextEditingController("+91");
  readonly phoneNumberController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly fullNameController = new TextEditingController();
  /** 1 "Male", 2 "Female". */
  selectedGender = 1;
  loginType = "";
  userModel = new DriverUserModel();

  private readonly args: unknown;
  private readonly dialogs: ProfileRetryDialogs;
  private readonly permissionApplied: () => Promise<boolean>;

  constructor(deps: { args: unknown; dialogs: ProfileRetryDialogs; permissionApplied?: () => Promise<boolean> }) {
    super();
    this.args = deps.args;
    this.dialogs = deps.dialogs;
    this.permissionApplied = deps.permissionApplied ?? (() => Constant.isPermissionApplied());
    makeObservable(this, {
      selectedGender: observable,
      loginType: observable,
      userModel: observableRef,
      getArgument: action,
      setGender: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  /** Fills the form from the argument: the number and its code for a phone account, else the e-mail and name. */
  getArgument(): void {
    const a = this.args && typeof this.args === "object" ? (this.args as Record<string, unknown>) : null;
    const model = a?.["userModel"];
    if (!(model instanceof DriverUserModel)) return;
    this.userModel = model;
    this.loginType = String(model.loginType ?? "");
    if (this.loginType === "phone") {
      this.phoneNumberController.setText(model.phoneNumber ?? "");
      this.countryCodeController.setText(model.countryCode ?? "");
    } else {
      this.emailController.setText(model.email ?? "");
      this.fullNameController.setText(model.fullName ?? "");
    }
  }

  setGender(gender: 1 | 2): void {
    this.selectedGender = gender;
  }

  /** "S'inscrire": the form's checks, then the account; without an account to write under, the e-mail sign-in. */
  async submit(): Promise<void> {
    if (!this.userModel.id) {
      void platform.nav.offAllNamedDynamic(DriverEntryRoutes.login);
      return;
    }
    if (this.formKey.validate()) await this.createAccount();
  }

  /** Writes the record, reads it back and routes; a deactivated account is signed out and told so. */
  async createAccount(): Promise<void> {
    await this.runAction("createAccount", async () => {
      const id = this.userModel.id;
      if (!id) return;
      ShowToastDialog.showLoader(tr("please_wait"));
      // The settings' commission is the one the driver side loads once a run (the code screen may come first).
      await loadDriverSettings();
      const fullName = this.fullNameController.text;
      const model = new DriverUserModel({
        ...this.userModel,
        fullName,
        slug: StringExtension.toSlug(fullName),
        id,
        email: this.emailController.text,
        profilePic: "",
        countryCode: this.countryCodeController.text,
        phoneNumber: this.phoneNumberController.text,
        walletAmount: "0.0",
        totalEarning: "0.0",
        createdAt: Timestamp.fromMillis(platform.clock.now()),
        gender: this.selectedGender === 1 ? "Male" : "Female",
        dateOfBirth: null,
        isActive: true,
        isOnline: false,
        isVerified: false,
        rotation: null,
        reviewsCount: "0",
        reviewsSum: "0.0",
        adminCommission: Constant.adminCommission,
        subscriptionPlanId: null,
        subscriptionExpiryDate: null,
        subscriptionTotalBookings: null,
        status: "free",
        bookingId: "",
      });
      // Whatever the write gives, the read that follows decides.
      await FireStoreUtils.updateDriverUser(model);
      const entered = await enterSignedInDriver(id, {
        dialogs: this.dialogs,
        permissionApplied: this.permissionApplied,
        permissionWhenOff: false,
        isClosed: () => this.isClosed,
        beforeAsking: () => ShowToastDialog.closeLoader(),
        onRetry: () => ShowToastDialog.showLoader(tr("please_wait")),
      });
      if (entered) ShowToastDialog.closeLoader();
    });
  }
}
