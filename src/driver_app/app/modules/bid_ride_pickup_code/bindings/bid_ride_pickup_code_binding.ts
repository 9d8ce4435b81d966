import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DrvPickupCodeController } from "../controllers/bid_ride_pickup_code_controller";

const dialogs = lazyDialogs(() =>
  import("../../../../constant_widgets/ride_code_screen").then((m) => m.codeScreenDialogs),
);

/** Registers the code screen's controller of the page's kind with the ride its pickup map gave it. */
export class DrvPickupCodeBinding implements Binding<unknown> {
  constructor(private readonly kind: "intercity" | "parcel") {}

  dependencies(args: unknown): void {
    controllers.put(new DrvPickupCodeController(this.kind, args, { dialogs }));
  }
}
