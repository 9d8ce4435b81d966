import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvStatementController } from "../controllers/drv_statement_controller";

/** Registers the statement's controller when the driver home's drawer shows "/drv/home/statement". */
export class DrvStatementBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvStatementController());
  }
}
