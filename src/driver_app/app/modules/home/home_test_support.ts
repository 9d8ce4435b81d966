import { controllers } from "../../../../platform/nav";
import { DrvSessionController, type SessionTracker } from "../../../session/driver_session_controller";
import { drvSessionDialogs } from "../../../constant_widgets/session_dialogs";
import { DrvHomeController } from "./controllers/home_controller";
import { drvHomeDialogs } from "./views/home_dialogs";

/**
 * Registers the driver's session and the home over it, as the home's binding does, over stub endpoints (no
 * push token, the commission endpoint answering `blocked`) with the settings taken as loaded.
 */
export function putDriverHome(o: { blocked?: boolean; tracker?: SessionTracker } = {}): DrvHomeController {
  const session = controllers.put(
    new DrvSessionController({
      dialogs: drvSessionDialogs,
      notifications: { getToken: async () => "" },
      settings: async () => {},
      ...(o.tracker ? { tracker: o.tracker } : {}),
    }),
  );
  return controllers.put(
    new DrvHomeController({
      session,
      dialogs: drvHomeDialogs,
      commission: { myWeeks: async () => ({ ok: true, blocked: o.blocked === true }) },
      settings: async () => {},
    }),
  );
}
