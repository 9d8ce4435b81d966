/** The door to the bidding hub: each card pushes its screen on top of it; it holds no state. */
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";

export class RideHubController extends Controller {
  /** "Poster une course". */
  postRide(): void {
    void platform.nav.toNamed("/ride-customer");
  }

  /** "Chercher une course": the driver ride board. */
  findRide(): void {
    void platform.nav.toNamed("/drv/ride-board");
  }

  /** "Poster une livraison". */
  postDelivery(): void {
    void platform.nav.toNamed("/delivery-customer", { arguments: { restaurant: "", address: "", note: "" } });
  }

  back(): void {
    platform.nav.back();
  }
}
