import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import {
  InterCityRideDetailsController,
  type IntercityRideDetailsArguments,
  type IntercityRideDetailsDialogs,
} from "../controllers/intercity_ride_details_controller";

/** The details' confirmations, loaded with the page. */
export function intercityRideDetailsDialogs(): IntercityRideDetailsDialogs {
  return lazyDialogs<IntercityRideDetailsDialogs>(() =>
    import("../views/intercity_ride_details_dialogs").then((m) => m.intercityRideDetailsDialogs),
  );
}

/**
 * The details' controller: the one its opener registered for this page (a list card, with its trip set), or
 * one of its own made from the page's arguments.
 */
export class IntercityRideDetailsBinding implements Binding<IntercityRideDetailsArguments | undefined> {
  dependencies(args: IntercityRideDetailsArguments | undefined): void {
    if (controllers.isRegistered(InterCityRideDetailsController)) return;
    controllers.put(new InterCityRideDetailsController(args, intercityRideDetailsDialogs()));
  }
}
