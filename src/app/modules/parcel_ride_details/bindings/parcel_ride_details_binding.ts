import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import {
  ParcelRideDetailsController,
  type ParcelRideDetailsArguments,
  type ParcelRideDetailsDialogs,
} from "../controllers/parcel_ride_details_controller";

/** The details' confirmations, loaded with the page. */
export function parcelRideDetailsDialogs(): ParcelRideDetailsDialogs {
  return lazyDialogs<ParcelRideDetailsDialogs>(() =>
    import("../views/parcel_ride_details_dialogs").then((m) => m.parcelRideDetailsDialogs),
  );
}

/**
 * The details' controller, registered as this page's own: the one its opener made for this opening (a list
 * card's, with its parcel set), or one made from the page's arguments.
 */
export class ParcelRideDetailsBinding implements Binding<ParcelRideDetailsArguments | undefined> {
  dependencies(args: ParcelRideDetailsArguments | undefined): void {
    const given = args?.controller;
    controllers.put(
      given instanceof ParcelRideDetailsController
        ? given
        : new ParcelRideDetailsController(args, parcelRideDetailsDialogs()),
    );
  }
}
