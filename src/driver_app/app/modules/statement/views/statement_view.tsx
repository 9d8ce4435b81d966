/**
 * The driver's ride statement, a page of the home's drawer ("/drv/home/statement") with no bar of its own.
 * Its binding gives each opening a controller of its own: leaving the page drops it, so the next opening
 * starts from the defaults.
 */
import { useController } from "../../../../../platform/nav/nav_outlet";
import { StatementBody } from "../../../../../widgets/statement_body";
import { DrvStatementController } from "../controllers/drv_statement_controller";

export function StatementView() {
  return <StatementBody c={useController(DrvStatementController)} />;
}
