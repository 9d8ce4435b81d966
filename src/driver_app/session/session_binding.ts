import { controllers } from "../../platform/nav";
import { DrvSessionController, type DrvSessionDialogs } from "./driver_session_controller";

/**
 * For a page over the driver's session: the one registered (the home's), or one of its own with `dialogs`,
 * released with the page.
 */
export function putDriverSessionIfMissing(dialogs: DrvSessionDialogs): void {
  if (!controllers.isRegistered(DrvSessionController)) controllers.put(new DrvSessionController({ dialogs }));
}
