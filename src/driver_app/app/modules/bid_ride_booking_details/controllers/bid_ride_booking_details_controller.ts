/**
 * The driver's screen of one intercity trip ("/drv/intercity-booking-details") or parcel
 * ("/drv/parcel-booking-details"), one controller taking the kind, on what the details screens of open
 * requests share. What differs is the kind's: how it is bid on (a trip by the switch of its kind, personal
 * or shared; a parcel by the parcel service's switch), the words of its answers, and what leaves the open
 * lists once it is taken (a personal trip leaves the search results, a shared one stays there for its other
 * seats; a parcel leaves the search results and the parcel page's open list). A parcel's refusal shows its
 * dialog over the parcel's cancellation screen.
 */
import { platform } from "../../../../../platform";
import { tr } from "../../../../../services/localization_service";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { LiveStream } from "../../../../../utils/live_stream";
import { Constant } from "../../../../constant/constant";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import { acceptOpenIntercity } from "../../../../utils/intercity_accept";
import { PLAN_NO_ACCEPT_TEXT } from "../../../../utils/open_request_gates";
import { intercityBiddingOn, type OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { DETAILS_ANSWERS, acceptOpenParcel, refuseOpenParcel } from "../../../../utils/parcel_accept";
import type { AcceptTexts, DeclineTexts } from "../../../../utils/ride_actions";
import { followRide } from "../../../../../data/rides/ride_reads";
import { OpenRequestDetailsController, type HandOverRoutes } from "./open_request_details_controller";

const DECLINED_TEXT = "Course interurbaine annulée.";

type Ride = IntercityModel | ParcelModel;

/** What the details of one kind of open request say and do apart from the family's own. */
interface DetailsKind<R extends Ride> {
  readonly name: "intercity" | "parcel";
  readonly logName: string;
  readonly routes: HandOverRoutes;
  empty(): R;
  read(json: unknown): R;
  stream(id: string): LiveStream<R | null>;
  biddingOn(ride: R): boolean;
  declineTexts(): DeclineTexts;
  /** The accept of an open request not bid on; true when it leaves the open lists. */
  accept(ride: R, dialogs: OpenRequestDialogs, theme: DarkThemeProvider): Promise<boolean>;
  /** The kind's own refusal (over the cancellation screen); null: the family's confirmation and refusal. */
  refuse: ((ride: R, dialogs: OpenRequestDialogs, theme: DarkThemeProvider) => Promise<boolean>) | null;
}

function intercityAcceptTexts(personal: boolean): AcceptTexts {
  return {
    accepted: tr("Intercity Ride accepted successfully!"),
    failed: personal ? "Une erreur est survenue." : tr("Une erreur est survenue."),
    pushTitle: "Ta course interurbaine est acceptée",
  };
}

const intercityDeclineTexts = (): DeclineTexts => ({
  declined: DECLINED_TEXT,
  failed: tr("Une erreur est survenue."),
});

const INTERCITY_DETAILS: DetailsKind<IntercityModel> = {
  name: "intercity",
  logName: "drv_intercity_booking_details",
  routes: {
    pickup: "/drv/ask-for-otp-intercity",
    cancel: "/drv/reason-for-cancel-inter-city",
    track: "/drv/track-intercity-ride-screen",
    trackArgument: "interCityModel",
  },
  empty: () => new IntercityModel(),
  read: (json) => IntercityModel.fromJson(json),
  stream: (id) => followRide("intercity", id, IntercityModel.fromJson),
  biddingOn: (ride) => intercityBiddingOn(ride),
  declineTexts: intercityDeclineTexts,
  async accept(ride, dialogs, theme) {
    const personal = ride.isPersonalRide === true;
    const outcome = await acceptOpenIntercity(
      ride,
      {
        confirm: () => ({
          title: tr("Confirm Intercity Ride Request"),
          description: tr(
            "Are you sure you want to accept this ride request? Once confirmed, you will be directed to the next step to proceed with the ride.",
          ),
          positive: personal ? "Confirmer" : tr("Confirm"),
          negative: personal ? "Annuler" : tr("Cancel"),
        }),
        planExhausted: PLAN_NO_ACCEPT_TEXT,
        planApplies: "every",
        accept: () => intercityAcceptTexts(personal),
        decline: intercityDeclineTexts,
      },
      dialogs,
      theme,
    );
    return outcome === "written" && personal;
  },
  refuse: null,
};

const PARCEL_DETAILS: DetailsKind<ParcelModel> = {
  name: "parcel",
  logName: "drv_parcel_booking_details",
  routes: {
    pickup: "/drv/ask-for-otp-parcel",
    cancel: "/drv/reason-for-cancel-parcel",
    track: "/drv/track-parcel-ride-screen",
    trackArgument: "parcelModel",
  },
  empty: () => new ParcelModel(),
  read: (json) => ParcelModel.fromJson(json),
  stream: (id) => followRide("parcel", id, ParcelModel.fromJson),
  biddingOn: () => Constant.parcelBidEnabled,
  declineTexts: () => DETAILS_ANSWERS.decline,
  async accept(parcel, dialogs, theme) {
    return (await acceptOpenParcel(parcel, DETAILS_ANSWERS, dialogs, theme)) !== "stopped";
  },
  async refuse(parcel, dialogs, theme) {
    void platform.nav.toNamedDynamic(PARCEL_DETAILS.routes.cancel, { bookingModel: parcel });
    return (await refuseOpenParcel(parcel, DETAILS_ANSWERS, dialogs, theme)) !== "stopped";
  },
};

export class DrvBidBookingDetailsController<R extends Ride = Ride> extends OpenRequestDetailsController<R> {
  protected readonly kind: "intercity" | "parcel";
  protected readonly logName: string;
  protected readonly routes: HandOverRoutes;
  private readonly details: DetailsKind<R>;

  constructor(details: DetailsKind<R>, args: unknown, deps: { dialogs: OpenRequestDialogs }) {
    super(args, deps, details.empty());
    this.details = details;
    this.kind = details.name;
    this.logName = details.logName;
    this.routes = details.routes;
  }

  /** The details of the kind a route names. */
  static of(
    kind: "intercity" | "parcel",
    args: unknown,
    deps: { dialogs: OpenRequestDialogs },
  ): DrvBidBookingDetailsController<IntercityModel> | DrvBidBookingDetailsController<ParcelModel> {
    return kind === "intercity"
      ? new DrvBidBookingDetailsController(INTERCITY_DETAILS, args, deps)
      : new DrvBidBookingDetailsController(PARCEL_DETAILS, args, deps);
  }

  /** The kind the screen shows. */
  get rideKind(): "intercity" | "parcel" {
    return this.details.name;
  }

  get biddingOn(): boolean {
    return this.details.biddingOn(this.ride);
  }

  protected stream(id: string): LiveStream<R | null> {
    return this.details.stream(id);
  }

  protected read(json: unknown): R {
    return this.details.read(json);
  }

  protected declineTexts(): DeclineTexts {
    return this.details.declineTexts();
  }

  /** "Accepter" on an open request not bid on: the kind's gates, confirmation and accept. */
  accept(theme: DarkThemeProvider): Promise<void> {
    return this.runAction("accept", async () => {
      const ride = this.copy();
      const leaves = await this.details.accept(ride, this.deps.dialogs, theme);
      if (leaves && !this.isClosed) this.leaveOpenLists(ride.id);
    }).then(() => undefined);
  }

  /** "Annuler la course" on an open request not bid on: the kind's refusal, else the family's. */
  override decline(theme: DarkThemeProvider): Promise<void> {
    const refuse = this.details.refuse;
    if (!refuse) return super.decline(theme);
    return this.runAction("decline", async () => {
      const ride = this.copy();
      if (await refuse(ride, this.deps.dialogs, theme)) this.leaveOpenLists(ride.id);
    }).then(() => undefined);
  }
}
