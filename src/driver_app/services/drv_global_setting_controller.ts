/**
 * Loads the driver side's settings into the driver `Constant` once per run: the intercity and parcel
 * tariffs, the currency, the admin commission, the payment settings, the settings documents, the primary
 * colour and the vehicle types; then switches the app to French (without storing it). The driver splash
 * waits on its `status`, which goes from loading to ready once, whatever failed. The driver side stores no push token here.
 */
import { Controller, LOADING, READY } from "../../platform/nav";
import { platform } from "../../platform";
import { Constant } from "../constant/constant";
import { CurrencyModel } from "../../records/driver/currency_model";
import { HexColor } from "../../theme/hex_color";
import { setPrimary } from "../../theme/app_them_data";
import { DrvLocalizationService } from "../../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { DrvNotificationService } from "../utils/notification_service";

/** The currency when no document in `currencies` is active. */
export function defaultDriverCurrency(): CurrencyModel {
  return new CurrencyModel({
    symbol: "DH",
    code: "MAD",
    active: true,
    symbolAtRight: true,
    name: "Dirham marocain",
    decimalDigits: 2,
    id: "",
  });
}

/** The load of each store (each run of the app has one): started once, awaited by every screen that needs it. */
const loads = new WeakMap<object, Promise<void>>();

/**
 * Loads the driver settings into the driver `Constant`, once per store; the driver home waits for it while
 * the driver side's own splash is not there to. A failure is logged and leaves the defaults.
 */
export function loadDriverSettings(): Promise<void> {
  const key = platform.store as object;
  let load = loads.get(key);
  if (!load) {
    load = readDriverSettings();
    loads.set(key, load);
  }
  return load;
}

async function readDriverSettings(): Promise<void> {
  const store = new FireStoreUtils();
  // Every read starts at once; the steps take their results in their order.
  const intercity = FireStoreUtils.fetchIntercityService();
  const currency = store.getCurrency();
  const commission = store.getAdminCommission();
  const payment = store.getPayment();
  const settings = store.getSettings();
  const vehicleTypes = FireStoreUtils.getVehicleType();
  try {
    await intercity;
    Constant.currencyModel = (await currency) ?? defaultDriverCurrency();
    await commission;
    await payment;
    await settings;
    setPrimary("driver", HexColor.fromHex(Constant.appColor === null ? "null" : Constant.appColor));
    Constant.vehicleTypeList = await vehicleTypes;
    await DrvLocalizationService.changeLocale("fr");
  } catch (e) {
    platform.log.warn(`Chargement des réglages globaux échoué: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export class DrvGlobalSettingController extends Controller {
  readonly notificationService = new DrvNotificationService();

  constructor() {
    super();
    this.setStatus(LOADING);
  }

  override onInit(): void {
    void this.notificationService
      .initInfo()
      .then(() => this.notificationService.getToken())
      .catch((e: unknown) => platform.log.warn(`notificationInit error: ${String(e)}`));
    void this.loadSettings();
  }

  private async loadSettings(): Promise<void> {
    try {
      await loadDriverSettings();
    } finally {
      this.finish();
    }
  }

  private finish(): void {
    this.setStatus(READY);
  }
}
