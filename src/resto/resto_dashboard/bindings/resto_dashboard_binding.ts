import { controllers, lazyDialogs, type Binding } from "../../../platform/nav";
import { CommissionRates } from "../../../data/settings/commission_rates";
import { RestoApi } from "../../resto_api";
import { RestoDashboardController } from "../controllers/resto_dashboard_controller";

/** Registers the dashboard's controller at once when "/resto-dashboard" is entered. */
export class RestoDashboardBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new RestoDashboardController({
        api: RestoApi,
        dialogs: lazyDialogs(() => import("../views/resto_dashboard_dialogs").then((m) => m.restoDashboardDialogs)),
        loadRates: () => CommissionRates.load(),
      }),
    );
  }
}
