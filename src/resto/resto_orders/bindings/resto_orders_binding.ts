/*
 * Builds the orders controller from the app's endpoint, store and ledger and puts it in the
 * controller registry for the screen to use.
 */
import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { CommissionRates } from "../../../data/settings/commission_rates";
import { RestoApi } from "../../resto_api";
import { RestoLedger } from "../../resto_ledger";
import { RestoOrdersStore } from "../../resto_orders_store";
import { RestoOrdersController } from "../controllers/resto_orders_controller";

/** Registers the orders screen's controller at once when "/resto-orders" is entered. */
export class RestoOrdersBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new RestoOrdersController({
        api: RestoApi,
        store: RestoOrdersStore,
        ledger: RestoLedger,
        // Passed as a function, so the rates are read when the controller loads, not on entering
        // the route.
        loadRates: () => CommissionRates.load(),
      }),
    );
  }
}
