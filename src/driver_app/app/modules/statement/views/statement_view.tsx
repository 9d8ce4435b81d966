/** The driver's ride statement, page 9 of the home's drawer: it has no route and no bar of its own. */
import { useDrawerPageController } from "../../../../../platform/nav/drawer_page_controller";
import { StatementBody } from "../../../../../widgets/statement_body";
import { DrvStatementController } from "../controllers/drv_statement_controller";

const newController = () => new DrvStatementController();

/**
 * Draws from the page's controller, the one registered or one of its own while the page shows: leaving the
 * page drops it, so the next opening starts from the defaults.
 */
export function StatementView() {
  const c = useDrawerPageController(DrvStatementController, newController);
  return c ? <StatementBody c={c} /> : null;
}
