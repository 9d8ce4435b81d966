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
 * The details' controller, registered as this page's own: the one its opener made for this opening (a list
 * card's, with its trip set), or one made from the page's arguments.
 */
export class IntercityRideDetailsBinding implements Binding<IntercityRideDetailsArguments | undefined> {
  dependencies(args: IntercityRideDetailsArguments | undefined): void {
    const given = args?.controller;
    controllers.put(
      given instanceof InterCityRideDetailsController
        ? given
        : new InterCityRideDetailsController(args, intercityRideDetailsDialogs()),
    );
  }
}
