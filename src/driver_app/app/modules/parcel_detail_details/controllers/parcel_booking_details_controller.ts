/**
 * The driver's screen of one parcel ("/drv/parcel-booking-details"), on what the details screens of open
 * requests share: a parcel is bid on by the parcel service's switch, and one the driver takes leaves the
 * search results.
 */
import type { LiveStream } from "../../../../../utils/live_stream";
import { ParcelModel } from "../../../models/parcel_model";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { ERROR_TEXT, PARCEL_ACCEPT_TEXTS, type AcceptTexts, type DeclineTexts } from "../../../../utils/ride_actions";
import type { AcceptConfirmTexts, OpenRequestDialogs } from "../../../../utils/open_request_rules";
import type { DrvSearchRideController } from "../../search_intercity_ride/controllers/search_ride_controller";
import {
  OpenRequestDetailsController,
  type OpenRequestDetailsArgs,
} from "../../intercity_booking_details/controllers/open_request_details_controller";

export const PARCEL_PLAN_NO_ACCEPT_TEXT = "Tu ne peux pas accepter plus de réservations. Passe à un forfait supérieur.";
export const PARCEL_DECLINED_TEXT = "Colis refusé.";

export type ParcelDetailsArgs = OpenRequestDetailsArgs;

export class DrvParcelBookingDetailsController extends OpenRequestDetailsController<ParcelModel> {
  protected readonly kind = "parcel" as const;
  protected readonly logName = "drv_parcel_booking_details";
  protected readonly planNoAcceptText = PARCEL_PLAN_NO_ACCEPT_TEXT;
  protected readonly routes = {
    pickup: "/drv/ask-for-otp-parcel",
    cancel: "/drv/reason-for-cancel-parcel",
    track: "/drv/track-parcel-ride-screen",
    trackArgument: "parcelModel",
  } as const;

  constructor(args: unknown, deps: { dialogs: OpenRequestDialogs }) {
    super(args, deps, new ParcelModel());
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

  protected acceptConfirmTexts(): AcceptConfirmTexts {
    return {
      title: "Confirmer la livraison du colis",
      description: "Tu prends ce colis ? Une fois confirmé, tu passes à l'étape suivante pour aller le récupérer.",
      positive: "Confirmer",
      negative: "Annuler",
    };
  }

  protected acceptTexts(): AcceptTexts {
    return PARCEL_ACCEPT_TEXTS;
  }

  protected declineTexts(): DeclineTexts {
    return { declined: PARCEL_DECLINED_TEXT, failed: ERROR_TEXT };
  }

  protected leavesSearchOnAccept(): boolean {
    return true;
  }

  protected removeFromSearchResults(search: DrvSearchRideController, id: string | null): void {
    search.removeParcelResult(id);
  }
}
