/**
 * The details of one intercity trip or parcel of the signed-in customer, one family for both: the ride
 * followed live, the payment settings and the customer's profile, the ride's review, one profile read per
 * driver, and the payment method chosen for the ride. Accepting and closing an offer are the rides' data's
 * (`src/data/rides/ride_offers.ts`).
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import type { BidRideCollection, Collections } from "../core/collection_names";

/** The collections of the rides whose details share this family: trips and parcels, and cab bookings. */
type RideCollection = BidRideCollection | typeof Collections.bookings;
import type { RideKind } from "../data/ledger/ledger_api";
import { BID_RIDE_DETAILS_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { PaymentModel } from "../records/payment_model";
import type { DriverUserModel } from "../records/driver_user_model";
import type { ReviewModel } from "../records/review_model";
import { UserModel } from "../records/user_model";
import { PaymentService, setUpCardPayments } from "../services/payment_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { tr } from "../services/localization_service";
import {
  TRIP_PAYMENT_TEXTS,
  awaitedRidePayment,
  settleTrip,
  tellMethodChosen,
  walletBalance,
  type RidePaymentTexts,
  type SettlementOutcome,
} from "./trip_settlement";
import { StartUpStore } from "../utils/start_up_store";
import type { LiveStream } from "../utils/live_stream";
import { currentUid } from "../utils/store_call";
import { TripGatewayPayment } from "./trip_gateway_payment";
import { TopUpApi } from "../payments/top_up_api";
import { payerOf } from "../payments/wallet_top_up";
import { WALLET_TOP_UP_GATEWAYS } from "../payments/wallet_top_up_gateways";

export const OFFER_GONE_TEXT = "Cette offre n'est plus disponible.";

/** What a ride of the family gives its details. */
export interface DetailedRide {
  id: string | null;
  driverId: string | null;
  bookingStatus: string | null;
  paymentType: string | null;
  paymentStatus: boolean | null;
}

export interface DetailsTwin<R extends DetailedRide, C extends RideCollection = BidRideCollection> {
  collection: C;
  /** The kind the ledger knows the ride by. */
  kind: RideKind;
  /** What the customer pays for the ride (MAD). */
  finalAmount(ride: R): number;
  argumentKey: string;
  isRide(value: unknown): value is R;
  empty(): R;
  stream(id: string): LiveStream<R | null>;
  logName: string;
  /** The kind's own texts of the payment sheet; an intercity trip's and a parcel's when not given. */
  payTexts?: RidePaymentTexts;
}

/** The first five characters of a ride's id, as pushes and cards show it. */
export function shortId(id: string | null | undefined): string {
  return (id ?? "").substring(0, 5);
}

/** The confirmations of the payment sheet: true to go on (`confirmLabel`, the go-on button's text). */
export interface TripPaymentDialogs {
  confirmCash(confirmLabel: string): Promise<boolean>;
}

export abstract class BidRideDetailsController<
  R extends DetailedRide,
  C extends RideCollection = BidRideCollection,
> extends Controller {
  /** True while a settlement runs: a second one asked meanwhile does nothing. */
  isCompletingOrder = false;
  rideId = "";
  ride: R;
  reviewList: ReviewModel[] = [];
  userModel: UserModel = new UserModel();
  paymentModel: PaymentModel = new PaymentModel();
  selectedPaymentMethod = "";
  txRef: string | null = null;
  private stopRide: (() => void) | null = null;
  private gateways: TripGatewayPayment | null = null;
  private readonly driverProfiles = new Map<string, Promise<DriverUserModel | null>>();

  protected constructor(
    protected readonly twin: DetailsTwin<R, C>,
    private readonly args: unknown,
    private readonly payDialogs: TripPaymentDialogs,
  ) {
    super();
    this.ride = twin.empty();
    makeObservable<BidRideDetailsController<R, C>, "receive">(this, {
      rideId: observable,
      ride: observableRef,
      reviewList: observableRef,
      userModel: observableRef,
      paymentModel: observableRef,
      selectedPaymentMethod: observable,
      isCompletingOrder: observable,
      receive: action,
      setRide: action,
      syncSelectedPaymentMethod: action,
      selectPaymentMethod: action,
    });
  }

  /** The opener's preset: the ride the screen is for, set before `onInit`. */
  setRide(ride: R): void {
    this.ride = ride;
    this.rideId = ride.id ?? "";
  }

  override onInit(): void {
    const a = this.args;
    if (a && typeof a === "object") {
      const value = (a as Record<string, unknown>)[this.twin.argumentKey];
      if (this.twin.isRide(value)) this.setRide(value);
    }
    void this.getBookingDetails();
  }

  /** Review, payment settings, the live ride, the profile; also the pull-to-refresh. */
  async getBookingDetails(): Promise<void> {
    await this.getReview();
    try {
      const payment = await withTimeLimit(StartUpStore.getPayment(), BID_RIDE_DETAILS_TIMEOUT_MS, "getPayment");
      if (payment) {
        runInAction(() => (this.paymentModel = payment));
        await setUpCardPayments(payment, PaymentService.instance);
        if (payment.flutterWave?.isActive === true) this.setRef();
      }
    } catch (e) {
      platform.log.warn(`getPayment ${this.twin.logName} failed: ${String(e)}`);
    }
    this.listenToRideDetails();
    await this.getProfileData();
  }

  async getProfileData(): Promise<void> {
    const uid = currentUid();
    if (!uid) return;
    try {
      const user = await withTimeLimit(
        FireStoreUtils.getUserProfile(uid),
        BID_RIDE_DETAILS_TIMEOUT_MS,
        "getUserProfile",
      );
      if (user) runInAction(() => (this.userModel = user));
    } catch (e) {
      platform.log.warn(`getProfileData ${this.twin.logName} failed: ${String(e)}`);
    }
  }

  /** (Re)subscribes to the live ride; the previous subscription ends first. */
  listenToRideDetails(): void {
    if (this.rideId !== "" && !this.isClosed) {
      this.stopRide?.();
      this.stopRide = this.addSubscription(
        this.twin.stream(this.rideId).listen(
          (ride) => this.receive(ride),
          (e) => platform.log.warn(`listenTo ${this.twin.logName} ride details failed: ${String(e)}`),
        ),
      );
    }
    this.syncSelectedPaymentMethod();
  }

  private receive(ride: R | null): void {
    if (ride) {
      this.ride = ride;
      this.afterReceive(ride);
    }
    this.syncSelectedPaymentMethod();
  }

  /** A hook for the twin's own work on each received ride. */
  protected afterReceive(ride: R): void {
    void ride;
  }

  /** Adopts the ride's payment type while no method is chosen. */
  syncSelectedPaymentMethod(): void {
    if (this.selectedPaymentMethod !== "") return;
    const type = this.ride.paymentType ?? "";
    if (type !== "") this.selectedPaymentMethod = type;
  }

  selectPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  async getReview(): Promise<void> {
    const id = this.rideId !== "" ? this.rideId : (this.ride.id ?? "");
    if (id === "") return;
    try {
      const review = await withTimeLimit(FireStoreUtils.getReview(id), BID_RIDE_DETAILS_TIMEOUT_MS, "getReview");
      const next = review ? [review] : [];
      const now = this.reviewList;
      if (next.length !== now.length || (next[0] && now[0] && next[0].id !== now[0].id))
        runInAction(() => (this.reviewList = next));
    } catch (e) {
      platform.log.warn(`getReview ${this.twin.logName} failed: ${String(e)}`);
    }
  }

  /** One read per driver while the screen is open, shared by every card. */
  driverProfileFuture(driverId: string): Promise<DriverUserModel | null> {
    let read = this.driverProfiles.get(driverId);
    if (!read) {
      read = FireStoreUtils.getDriverUserProfile(driverId, {
        collection: this.twin.collection,
        rideId: this.rideId,
      }).catch(() => null);
      this.driverProfiles.set(driverId, read);
    }
    return read;
  }

  /** "AndroidRef", the local year and a number from 0 to 19999. */
  setRef(): void {
    const year = new Date(platform.clock.now()).getFullYear();
    this.txRef = `AndroidRef${year}${platform.random.int(0, 19999)}`;
  }

  /** Whether the ride has a review of its own (the review's id is the ride's). */
  get hasOwnReview(): boolean {
    return this.reviewList.some((r) => r.id === this.ride.id);
  }

  /** The payment settings section the chosen method names, first match in the settings' order. */
  get selectedMethodKind(): PaymentMethodKind | null {
    return methodKindOf(this.selectedPaymentMethod, Constant.paymentModel);
  }

  private get payTexts(): RidePaymentTexts {
    return this.twin.payTexts ?? TRIP_PAYMENT_TEXTS;
  }

  /**
   * The payment sheet's "Confirmer": cash is confirmed first (the kind's go-on button) and then named to the
   * ledger, the sheet closed when it is recorded; another method is told to the driver and the sheet closed,
   * the payment itself then starting from "Payer maintenant". A driver whose record cannot be read is told
   * nothing: as the kind has it, the customer is told so and the sheet closes, or the sheet stays open.
   */
  async confirmPaymentMethod(closeSheet: () => void): Promise<void> {
    const texts = this.payTexts;
    if (this.selectedMethodKind === "cash") {
      if (!(await this.payDialogs.confirmCash(texts.cashConfirmLabel()))) return;
      await this.completeOrder(String(platform.clock.now()), closeSheet);
      return;
    }
    const driver = this.ride.driverId ? await this.driverProfileFuture(this.ride.driverId) : null;
    if (!driver && texts.unreachableDriver === "stay") return;
    if (!driver) ShowToastDialog.showToast(tr("Could not reach the driver, please try again"));
    else await tellMethodChosen(this.ride, this.selectedPaymentMethod, texts);
    closeSheet();
  }

  /** The gateway payments of the ride, made on first use; their Razorpay handlers go with the screen. */
  get gatewayPayment(): TripGatewayPayment {
    if (!this.gateways) {
      const card = PaymentService.instance;
      this.gateways = new TripGatewayPayment(
        () => ({ kind: this.twin.kind, id: this.ride.id ?? "" }),
        {
          gateways: WALLET_TOP_UP_GATEWAYS,
          openCheckout: (route, args) => platform.nav.toNamedDynamic(route, args),
          closeTop: () => platform.nav.back(),
          ...payerOf(this),
          card,
          createStripeIntent: (purpose) => TopUpApi.createStripeIntentFor(purpose),
          cardSandbox: () => this.paymentModel.strip?.isSandbox === true,
        },
        (paymentId) => this.completeOrder(paymentId),
        this.payTexts.gatewayDescription,
      );
      this.addSubscription(this.gateways.start());
    }
    return this.gateways;
  }

  /**
   * "Payer maintenant": the wallet pays the ride when it holds the amount; a gateway takes the ride's due,
   * which the payment server fixes from the stored ride, and its confirmed payment settles it.
   */
  payNow(): Promise<void> {
    return this.runAction("pay", async () => {
      const kind = this.selectedMethodKind;
      if (kind === null || kind === "cash") return;
      // Only a method the payment settings switch on (none under the cash-only settings).
      const section = Constant.paymentModel?.[kind] as { isActive?: boolean | null } | null | undefined;
      if (section?.isActive !== true) return;
      if (isGateway(kind)) {
        if (!this.ride.id || this.ride.paymentStatus === true) return;
        // A payment already made whose settlement's answer was lost is settled, never paid again.
        const awaited = awaitedRidePayment(this.twin.kind, this.ride.id);
        if (awaited) return void (await this.completeOrder(awaited));
        return this.gatewayPayment.pay(kind, String(this.twin.finalAmount(this.ride)));
      }
      await this.getProfileData();
      if (walletBalance(this.userModel.walletAmount) < this.twin.finalAmount(this.ride)) {
        ShowToastDialog.showToast(tr("Your wallet amount is insufficient to Payment"));
        return;
      }
      await this.walletPaymentMethod();
    });
  }

  /**
   * The ride paid from the customer's wallet: one ledger call that takes the total off her wallet and
   * settles the ride (its refusal, "Solde insuffisant." for a wallet below it, writes nothing). Gives the
   * settlement's outcome (null, nothing asked, unless the wallet is the chosen method); "Paiement réussi"
   * once it went through.
   */
  async walletPaymentMethod(): Promise<SettlementOutcome | null> {
    if (this.selectedMethodKind !== "wallet") return null;
    const outcome = await this.completeOrder(String(platform.clock.now()));
    if (outcome === "settled") ShowToastDialog.showToast(tr("Payment successful"));
    return outcome;
  }

  /**
   * The ride's settlement with the chosen method, once at a time: named to the ledger, which moves the
   * money (or, for cash, records it for the driver to settle); `closeSheet` when it went through. The
   * transaction id is the caller's reference; the ledger keys the ride's movements by its id.
   */
  async completeOrder(transactionId: string, closeSheet?: () => void): Promise<SettlementOutcome | null> {
    if (this.isCompletingOrder) return null;
    runInAction(() => (this.isCompletingOrder = true));
    try {
      if (!this.ride.id) return null;
      platform.log.debug(`completeOrder ${this.twin.kind} ${this.ride.id} (${transactionId})`);
      ShowToastDialog.showLoader(tr("Please wait"));
      const outcome = await settleTrip({
        kind: this.twin.kind,
        ride: this.ride,
        methodKind: this.selectedMethodKind,
        method: this.selectedPaymentMethod,
        texts: this.payTexts,
        // A gateway's transaction is the payment server's entry, which the ledger settles from.
        ...(isGateway(this.selectedMethodKind) ? { paymentId: transactionId } : {}),
      });
      if (outcome === "settled") await this.afterSettlement(this.ride);
      if (outcome === "settled" || outcome === "declared") closeSheet?.();
      return outcome;
    } finally {
      runInAction(() => (this.isCompletingOrder = false));
    }
  }

  back(): void {
    platform.nav.back();
  }

  /** The chat with the driver, through the ride the two share. */
  openChat(driverId: string): void {
    void platform.nav.toNamedDynamic("/chat-screen", {
      receiverId: driverId,
      orderId: this.ride.id,
      collection: this.twin.collection,
    });
  }

  callDriver(driver: DriverUserModel): void {
    void Constant.launchCall(`${driver.countryCode ?? ""}${driver.phoneNumber ?? ""}`);
  }

  /** A hook for the twin's own work once the ride's money moved. */
  protected async afterSettlement(ride: R): Promise<void> {
    void ride;
  }

  override onClose(): void {
    this.stopRide = null;
    this.driverProfiles.clear();
  }
}

export type PaymentMethodKind =
  "cash" | "wallet" | "paypal" | "strip" | "razorpay" | "payStack" | "mercadoPago" | "payFast" | "flutterWave";

export const METHOD_ORDER: readonly PaymentMethodKind[] = [
  "cash",
  "wallet",
  "paypal",
  "strip",
  "razorpay",
  "payStack",
  "mercadoPago",
  "payFast",
  "flutterWave",
];

/** The methods paid through a gateway: all but cash and the wallet. */
function isGateway(k: PaymentMethodKind | null): k is Exclude<PaymentMethodKind, "cash" | "wallet"> {
  return k !== null && k !== "cash" && k !== "wallet";
}

/** The section of the payment settings named `name`, first in the order cash, wallet, then the gateways. */
export function methodKindOf(name: string, payment: PaymentModel | null): PaymentMethodKind | null {
  if (!payment || name === "") return null;
  for (const k of METHOD_ORDER) {
    const section = payment[k] as { name: string | null } | null;
    if (section && section.name === name) return k;
  }
  return null;
}

/** The push to a bid's driver after an acceptance or a closing. */
export async function sendOfferPush(
  kind: "accepted" | "closed",
  ride: { id: string | null },
  driverId: string,
): Promise<void> {
  const id = ride.id ?? "";
  const uid = currentUid();
  const [title, body] =
    kind === "accepted"
      ? ["Ta course est acceptée", `La course #${shortId(id)} est confirmée.`]
      : ["Ton offre a été fermée", `Ton offre sur la course #${shortId(id)} a été fermée.`];
  try {
    await SendNotification.sendOneNotification(title, body, driverId, { bookingId: id }, "order", {
      bookingId: id,
      customerId: uid,
      senderId: uid,
      driverId,
    });
  } catch (e) {
    platform.log.warn("Offer push failed", { error: String(e) });
  }
}
