/**
 * The driver's screen of one intercity trip ("/drv/intercity-booking-details"), on what the details screens of
 * open requests share: a trip is bid on by the switch of its kind (personal or shared), and a shared trip the
 * driver takes stays in the search results for its other seats.
 */
import { tr } from "../../../../../services/localization_service";
import type { LiveStream } from "../../../../../utils/live_stream";
import { IntercityModel } from "../../../models/intercity_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { AcceptTexts, DeclineTexts } from "../../../../utils/ride_actions";
import {
  intercityBiddingOn,
  type AcceptConfirmTexts,
  type OpenRequestDialogs,
} from "../../../../utils/open_request_rules";
import type { DrvSearchRideController } from "../../bid_ride_search/controllers/search_ride_controller";
import { PLAN_NO_ACCEPT_TEXT } from "../../../../utils/open_request_gates";
import { acceptOpenIntercity } from "../../../../utils/intercity_accept";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { OpenRequestDetailsController, type OpenRequestDetailsArgs } from "./open_request_details_controller";

export const DECLINED_TEXT = "Course interurbaine annulée.";

export type IntercityDetailsArgs = OpenRequestDetailsArgs;

export class DrvInterCityBookingDetailsController extends OpenRequestDetailsController<IntercityModel> {
  protected readonly kind = "intercity" as const;
  protected readonly logName = "drv_intercity_booking_details";
  protected readonly routes = {
    pickup: "/drv/ask-for-otp-intercity",
    cancel: "/drv/reason-for-cancel-inter-city",
    track: "/drv/track-intercity-ride-screen",
    trackArgument: "interCityModel",
  } as const;

  constructor(args: unknown, deps: { dialogs: OpenRequestDialogs }) {
    super(args, deps, new IntercityModel());
  }

  get biddingOn(): boolean {
    return intercityBiddingOn(this.ride);
  }

  get isPersonal(): boolean {
    return this.ride.isPersonalRide === true;
  }

  protected stream(id: string): LiveStream<IntercityModel | null> {
    return FireStoreUtils.getInterCityRideDetails(id);
  }

  protected read(json: unknown): IntercityModel {
    return IntercityModel.fromJson(json);
  }

  private acceptConfirmTexts(): AcceptConfirmTexts {
    const personal = this.isPersonal;
    return {
      title: tr("Confirm Intercity Ride Request"),
      description: tr(
        "Are you sure you want to accept this ride request? Once confirmed, you will be directed to the next step to proceed with the ride.",
      ),
      positive: personal ? "Confirmer" : tr("Confirm"),
      negative: personal ? "Annuler" : tr("Cancel"),
    };
  }

  private acceptTexts(): AcceptTexts {
    return {
      accepted: tr("Intercity Ride accepted successfully!"),
      failed: this.isPersonal ? "Une erreur est survenue." : tr("Une erreur est survenue."),
      pushTitle: "Ta course interurbaine est acceptée",
    };
  }

  protected declineTexts(): DeclineTexts {
    return { declined: DECLINED_TEXT, failed: tr("Une erreur est survenue.") };
  }

  /**
   * "Accepter" on an open trip not bid on: the intercity answers (the gates, the confirmation, the accept
   * with the plan's count); a personal trip once taken leaves the search results, a shared one stays there
   * for its other seats.
   */
  accept(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("accept", async () => {
      const ride = this.copy();
      const outcome = await acceptOpenIntercity(
        ride,
        {
          confirm: () => this.acceptConfirmTexts(),
          planExhausted: PLAN_NO_ACCEPT_TEXT,
          planApplies: "every",
          accept: () => this.acceptTexts(),
          decline: () => this.declineTexts(),
        },
        this.deps.dialogs,
        theme,
      );
      if (outcome === "written" && !this.isClosed && ride.isPersonalRide === true) this.removeFromSearch(ride.id);
    }).then(() => undefined);
  }

  protected removeFromSearchResults(search: DrvSearchRideController, id: string | null): void {
    search.removeIntercityResult(id);
  }
}
