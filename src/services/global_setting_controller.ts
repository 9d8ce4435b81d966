/**
 * Loads the customer side's settings into `Constant` once per run: the currency, the settings documents,
 * the payment settings, the primary colour, the vehicle types and the intercity, parcel and cab tariffs.
 * It also switches the app to French and binds the device's push token to the signed-in account (the trusted
 * sender keeps it; a token an older version left in the customer's record goes). The splash waits on its
 * `status`, which goes from loading to ready once, whatever failed (the screens that need a setting read it).
 */
import { Controller, LOADING, READY } from "../platform/nav";
import { platform } from "../platform";
import { Constant } from "../constant/constant";
import { CurrencyModel } from "../records/currency_model";
import { HexColor } from "../theme/hex_color";
import { setPrimary } from "../theme/app_them_data";
import { LocalizationService } from "./localization_service";
import { StartUpStore } from "../utils/start_up_store";
import { currentUid } from "../utils/store_call";
import { NotificationService } from "../utils/notification_service";
import { dropStoredPushToken } from "../utils/push_token";

/** The currency when no document in `currencies` is active. */
export function defaultCustomerCurrency(): CurrencyModel {
  return new CurrencyModel({
    symbol: "$",
    code: "USD",
    active: true,
    symbolAtRight: false,
    name: "US Dollar",
    decimalDigits: 2,
    id: "",
  });
}

/** The stores (each run of the app has one) whose run has been switched to French. */
const startedInFrench = new WeakSet<object>();

export class GlobalSettingController extends Controller {
  readonly notificationService = new NotificationService();

  constructor() {
    super();
    this.setStatus(LOADING);
  }

  override onInit(): void {
    // The three parts overlap: none waits for another. The run starts in French, once: a load started again
    // later (the cab booking entered with no home beneath it) keeps the language chosen since.
    if (!startedInFrench.has(platform.store)) {
      startedInFrench.add(platform.store);
      void LocalizationService.changeLocale("fr");
    }
    void this.notificationService
      .initInfo()
      .then(() => this.refreshToken())
      .catch((e: unknown) => platform.log.warn(`notificationInit error: ${String(e)}`));
    void this.getCurrentCurrency();
  }

  /**
   * Loads the settings: every read starts at once (the vehicle types, wanted twice, are read once), and
   * the steps take their results in their order; a failure ends the steps.
   */
  async getCurrentCurrency(): Promise<void> {
    const currency = StartUpStore.getCurrency();
    const settings = StartUpStore.getSettings();
    const payment = this.loadPaymentSettings();
    const vehicleTypes = StartUpStore.getVehicleType();
    const intercity = StartUpStore.fetchIntercityService();
    const cab = StartUpStore.fetchAllCabServices();
    try {
      Constant.currencyModel = (await currency) ?? defaultCustomerCurrency();
      await settings;
      await payment;
      setPrimary("customer", HexColor.fromHex(Constant.appColor === null ? "null" : Constant.appColor));
      Constant.vehicleTypeList = await vehicleTypes;
      await intercity;
      Constant.cabTimeSlotList.replace(await cab);
    } catch (e) {
      platform.log.warn(`Chargement des réglages globaux échoué: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.finish();
    }
  }

  /**
   * The payment settings are readable only by someone signed in: signed out (a first start, before the
   * sign-in screens) they are not asked for, rather than refused; the screens that pay read them.
   */
  private async loadPaymentSettings(): Promise<void> {
    if (currentUid()) await StartUpStore.getPayment();
  }

  /**
   * Asks for the device token (which binds the device to the signed-in account at the sender), then takes a
   * token an older version stored out of the customer's record.
   */
  private async refreshToken(): Promise<void> {
    try {
      await this.notificationService.getToken();
      const uid = currentUid();
      if (!uid) return;
      const user = await StartUpStore.getUserProfile(uid);
      if (!user) return;
      Constant.userModel = user;
      await dropStoredPushToken(uid);
    } catch (e) {
      platform.log.warn(`notificationInit error: ${String(e)}`);
    }
  }

  private finish(): void {
    this.setStatus(READY);
  }
}
