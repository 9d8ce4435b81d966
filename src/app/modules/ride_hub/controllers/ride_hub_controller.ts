/**
 * The door to the bidding hub: each card pushes its screen on top of it. The driver's entry ("Chercher une
 * course") is offered only to a driver account: a customer's ride board could only answer that the account
 * is not a driver's.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { Role } from "../../../../utils/fire_store_utils";

export class RideHubController extends Controller {
  /** Whether the signed-in account is a driver's; false until known. */
  isDriver = false;

  /** `role` gives the signed-in account's role ("none" when it cannot be read). */
  constructor(private readonly deps: { role: () => Promise<Role> }) {
    super();
    makeObservable<RideHubController, "setDriver">(this, { isDriver: observable, setDriver: action });
  }

  override async onInit(): Promise<void> {
    const role = await this.deps.role().catch(() => "none" as const);
    if (!this.isClosed) this.setDriver(role === "driver");
  }

  private setDriver(driver: boolean): void {
    this.isDriver = driver;
  }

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
