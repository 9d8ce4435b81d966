/*
 * Builds two controllers in a fixed order: the session comes first, because the home's controller
 * takes that same instance as a dependency. Each gets its dialogs through a dynamic import, so the
 * dialog modules are not static dependencies of this binding.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvSessionController } from "../../../../session/driver_session_controller";
import { DrvHomeController } from "../controllers/home_controller";

/** Registers the driver's session and the home's controller over it at once when "/drv/home" is entered. */
export class DrvHomeBinding implements Binding<undefined> {
  dependencies(): void {
    const session = controllers.put(
      new DrvSessionController({
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/session_dialogs").then((m) => m.drvSessionDialogs),
        ),
      }),
    );
    controllers.put(
      new DrvHomeController({
        session,
        dialogs: lazyDialogs(() => import("../views/home_dialogs").then((m) => m.drvHomeDialogs)),
      }),
    );
  }
}
