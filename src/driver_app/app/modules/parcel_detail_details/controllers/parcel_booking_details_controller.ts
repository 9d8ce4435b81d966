/**
 * The driver's screen of one parcel ("/drv/parcel-booking-details"), on what the details screens of open
 * requests share: a parcel is bid on by the parcel service's switch, and one the driver takes leaves the
 * search results. Its accept and refusal of an open parcel are the parcel page's (`parcel_accept`), in the
 * screen's words; the refusal's dialog shows over the parcel's cancellation screen.
 */
import { platform } from "../../../../../platform";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { controllers } from "../../../../../platform/nav";
import { DETAILS_ANSWERS, acceptOpenParcel, refuseOpenParcel } from "../../../../utils/parcel_accept";
import { DrvParcelRidesController, PARCEL_DRAWER_TAG } from "../../parcel_rides/controllers/parcel_rides_controller";
import type { LiveStream } from "../../../../../utils/live_stream";
import { ParcelModel } from "../../../models/parcel_model";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { DeclineTexts } from "../../../../utils/ride_actions";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { DrvSearchRideController } from "../../bid_ride_search/controllers/search_ride_controller";
import {
  OpenRequestDetailsController,
  type OpenRequestDetailsArgs,
} from "../../intercity_booking_details/controllers/open_request_details_controller";

export type ParcelDetailsArgs = OpenRequestDetailsArgs;

export class DrvParcelBookingDetailsController extends OpenRequestDetailsController<ParcelModel> {
  protected readonly kind = "parcel" as const;
  protected readonly logName = "drv_parcel_booking_details";
  protected readonly routes = {
    pickup: "/drv/ask-for-otp-parcel",
    cancel: "/drv/reason-for-cancel-parcel",
    track: "/drv/track-parcel-ride-screen",
    trackArgument: "parcelModel",
  } as const;

  private readonly dialogs: OpenRequestDialogs;

  constructor(args: unknown, deps: { dialogs: OpenRequestDialogs }) {
    super(args, deps, new ParcelModel());
    this.dialogs = deps.dialogs;
  }

  /**
   * "Accepter" on an open parcel not bid on: the gates, the confirmation and the accept; once it is the
   * driver's, or taken meanwhile, it leaves the search results and the parcel page's open list.
   */
  override accept(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("accept", async () => {
      const id = this.ride.id;
      const outcome = await acceptOpenParcel(this.copy(), DETAILS_ANSWERS, this.dialogs, theme);
      if (outcome === "stopped" || this.isClosed) return;
      this.leaveOpenLists(id);
    }).then(() => undefined);
  }

  /** "Annuler la course" on an open parcel not bid on: the cancellation screen, and the refusal's dialog over it. */
  override decline(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("decline", async () => {
      const parcel = this.copy();
      void platform.nav.toNamedDynamic(this.routes.cancel, { bookingModel: parcel });
      const outcome = await refuseOpenParcel(parcel, DETAILS_ANSWERS, this.dialogs, theme);
      if (outcome !== "stopped") this.leaveOpenLists(parcel.id);
    }).then(() => undefined);
  }

  private leaveOpenLists(id: string | null): void {
    if (this.isSearch && controllers.isRegistered(DrvSearchRideController)) {
      controllers.find(DrvSearchRideController).removeParcelResult(id);
    }
    for (const tag of ["", PARCEL_DRAWER_TAG]) {
      if (controllers.isRegistered(DrvParcelRidesController, { tag })) {
        controllers.find(DrvParcelRidesController, { tag }).removeAvailable(id);
      }
    }
  }

  /** The parcel currently shown (the record the screen follows). */
  get parcelModel(): ParcelModel {
    return this.ride;
  }

  get biddingOn(): boolean {
    return Constant.parcelBidEnabled;
  }

  protected stream(id: string): LiveStream<ParcelModel | null> {
    return FireStoreUtils.getParcelRideDetails(id);
  }

  protected read(json: unknown): ParcelModel {
    return ParcelModel.fromJson(json);
  }

  protected declineTexts(): DeclineTexts {
    return DETAILS_ANSWERS.decline;
  }

  protected removeFromSearchResults(search: DrvSearchRideController, id: string | null): void {
    search.removeParcelResult(id);
  }
}
