/**
 * The driver's sign-up form after a first phone sign-in: writes the new driver's record (not verified, the
 * settings' commission) and sends it on by the entry routing, which leads a new driver to its documents. The
 * form opened without its account writes nothing and leads to the e-mail sign-in.
 */
import { platform } from "../../../../../platform";
import { Timestamp } from "../../../../../platform/store/values";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { StringExtension } from "../../../../../core/string_text";
import { tr } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { loadDriverSettings } from "../../../../services/drv_global_setting_controller";
import { DriverEntryRoutes, enterSignedInDriver, type ProfileRetryDialogs } from "../../../../utils/entry_destination";
import { AccountFormController } from "../../../../../auth/account_form";

export interface DrvSignupArguments {
  /** The signed-in account: its id, and from the code screen its number and "phone". */
  userModel?: DriverUserModel;
}

export class DrvSignupController extends AccountFormController<DriverUserModel> {
  private readonly dialogs: ProfileRetryDialogs;
  private readonly permissionApplied: () => Promise<boolean>;

  constructor(deps: { args: unknown; dialogs: ProfileRetryDialogs; permissionApplied?: () => Promise<boolean> }) {
    super(deps.args, (m): m is DriverUserModel => m instanceof DriverUserModel, new DriverUserModel(), "+91");
    this.dialogs = deps.dialogs;
    this.permissionApplied = deps.permissionApplied ?? (() => Constant.isPermissionApplied());
  }

  /** "S'inscrire": the form's checks, then the account; without an account to write under, the e-mail sign-in. */
  override async submit(): Promise<void> {
    if (!this.userModel.id) {
      void platform.nav.offAllNamedDynamic(DriverEntryRoutes.login);
      return;
    }
    await super.submit();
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
        gender: this.genderText,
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
