/**
 * The driver's two lists of bid rides — intercity trips ("/drv/inter-city-ride", the drawer's page 2) and
 * parcels ("/drv/parcel-rides", the drawer's page 3) — described once, so the list is one controller and one
 * view taking the kind: its collection and its four live lists, the routes a card hands over to, how it is bid
 * on and answered, and, for parcels, the open requests the driver may take first-come ("Disponibles").
 */
import { tr } from "../../../../services/localization_service";
import { Collections, type BidRideCollection } from "../../../../core/collection_names";
import type { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { Constant } from "../../../constant/constant";
import type { IntercityModel } from "../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../records/driver/parcel_model";
import { FireStoreUtils } from "../../../utils/fire_store_utils";
import { ERROR_TEXT } from "../../../utils/ride_actions";
import { PLAN_NO_ACCEPT_TEXT } from "../../../utils/open_request_gates";
import { intercityBiddingOn, type OpenRequestDialogs } from "../../../utils/open_request_rules";
import { acceptOpenIntercity, refuseOpenIntercity, type IntercityAnswerTexts } from "../../../utils/intercity_accept";
import {
  CARD_ANSWERS,
  TAKE_BUSY_TEXT,
  acceptOpenParcel,
  refuseOpenParcel,
  takeParcel,
} from "../../../utils/parcel_accept";

export type ListRide = IntercityModel | ParcelModel;

export type ListKindName = "intercity" | "parcel";

/** What a card's confirmed answer came to: "stopped" when nothing was written. */
type Answered = "written" | "declined" | "taken" | "stopped";

export interface ListKind<R extends ListRide> {
  readonly name: ListKindName;
  readonly logName: string;
  readonly collection: BidRideCollection;
  /** The four live lists: open requests bid on and those accepted not started, under way, completed, cancelled or refused. */
  readonly queries: readonly ((on: (rides: R[]) => void) => () => void)[];
  readonly routes: {
    readonly details: "/drv/intercity-booking-details" | "/drv/parcel-booking-details";
    readonly pickup: "/drv/ask-for-otp-intercity" | "/drv/ask-for-otp-parcel";
    readonly cancel: "/drv/reason-for-cancel-inter-city" | "/drv/reason-for-cancel-parcel";
  };
  biddingOn(ride: R): boolean;
  /**
   * While the kind is bid on, whether an open request is also taken first-come from the list (else its card
   * opens its offer only), and whether the driver's accepted one is picked up from the list (else from its
   * details).
   */
  readonly whileBidding: { readonly take: boolean; readonly pickup: boolean };
  accept(ride: R, dialogs: OpenRequestDialogs, theme: DarkThemeProvider): Promise<Answered>;
  refuse(ride: R, dialogs: OpenRequestDialogs, theme: DarkThemeProvider): Promise<Answered>;
  /** The open requests the driver may take ("Disponibles", the first tab), or none for the kind. */
  readonly available: {
    read(uid: string): Promise<R[]>;
    take(ride: R): Promise<"written" | "taken" | "frozen" | "failed">;
    /** The take button's words while its take runs. */
    readonly busyText: string;
    readonly failedLog: string;
  } | null;
}

const ACCEPT_CONFIRM_TEXT =
  "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.";

/** What the intercity cards say around their accept and refusal. */
const INTERCITY_ANSWERS: IntercityAnswerTexts = {
  confirm: (ride) => ({
    title: ride.isPersonalRide === true ? "Confirmer la demande de course" : tr("Confirm Ride Request"),
    description: ACCEPT_CONFIRM_TEXT,
    positive: "Confirmer",
    negative: "Annuler",
  }),
  planExhausted: PLAN_NO_ACCEPT_TEXT,
  planApplies: "every",
  accept: (ride) => ({
    accepted: ride.isPersonalRide === true ? "Course acceptée." : tr("Ride accepted successfully!"),
    failed: ERROR_TEXT,
    pushTitle: "Ta course est acceptée",
  }),
  decline: (ride) => ({
    declined: ride.isPersonalRide === true ? tr("Ride cancelled successfully!") : "Course annulée.",
    failed: ERROR_TEXT,
  }),
};

export const INTERCITY_LIST: ListKind<IntercityModel> = {
  name: "intercity",
  logName: "drv_intercity_rides",
  collection: Collections.intercityRide,
  queries: [
    (on) => FireStoreUtils.getInterCityActiveRides(on),
    (on) => FireStoreUtils.getInterCityOngoingRides(on),
    (on) => FireStoreUtils.getInterCityCompletedRides(on),
    (on) => FireStoreUtils.getInterCityRejectedRides(on),
  ],
  routes: {
    details: "/drv/intercity-booking-details",
    pickup: "/drv/ask-for-otp-intercity",
    cancel: "/drv/reason-for-cancel-inter-city",
  },
  biddingOn: (ride) => intercityBiddingOn(ride),
  whileBidding: { take: false, pickup: true },
  accept: (ride, dialogs, theme) => acceptOpenIntercity(ride, INTERCITY_ANSWERS, dialogs, theme),
  refuse: (ride, dialogs, theme) => refuseOpenIntercity(ride, INTERCITY_ANSWERS, dialogs, theme),
  available: null,
};

export const PARCEL_LIST: ListKind<ParcelModel> = {
  name: "parcel",
  logName: "drv_parcel_rides",
  collection: Collections.parcelRide,
  queries: [
    (on) => FireStoreUtils.getParcelActiveRides(on),
    (on) => FireStoreUtils.getParcelOngoingRides(on),
    (on) => FireStoreUtils.getParcelCompletedRides(on),
    (on) => FireStoreUtils.getParcelRejectedRides(on),
  ],
  routes: {
    details: "/drv/parcel-booking-details",
    pickup: "/drv/ask-for-otp-parcel",
    cancel: "/drv/reason-for-cancel-parcel",
  },
  biddingOn: () => Constant.parcelBidEnabled,
  whileBidding: { take: true, pickup: false },
  accept: (parcel, dialogs, theme) => acceptOpenParcel(parcel, CARD_ANSWERS, dialogs, theme),
  refuse: (parcel, dialogs, theme) => refuseOpenParcel(parcel, CARD_ANSWERS, dialogs, theme),
  available: {
    // The open parcels it neither bid on nor refused, not expired, of its vehicle type, less its own as a customer.
    read: async (uid) => (await FireStoreUtils.getNearestParcelRide()).filter((p) => (p.customerId ?? "") !== uid),
    take: (parcel) => takeParcel(parcel),
    busyText: TAKE_BUSY_TEXT,
    failedLog: "Erreur chargement des colis disponibles: ",
  },
};

/** What `make` builds for the kind a route's binding or a drawer page names. */
export function forListKind<T>(name: ListKindName, make: <R extends ListRide>(kind: ListKind<R>) => T): T {
  return name === "intercity" ? make(INTERCITY_LIST) : make(PARCEL_LIST);
}
