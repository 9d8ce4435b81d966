/** The driver's ride statement, page 9 of the home's drawer: it has no route and no bar of its own. */
import { useEffect, useState } from "react";
import { controllers } from "../../../../../platform/nav";
import { StatementBody } from "../../../../../widgets/statement_body";
import { DrvStatementController } from "../controllers/drv_statement_controller";

/**
 * Builds the page's controller, or takes the one registered, and keeps it registered while the page shows;
 * leaving the page drops it, so the next opening starts from the defaults.
 */
export function StatementView() {
  const [c, setC] = useState<DrvStatementController | null>(null);
  useEffect(() => {
    if (controllers.isRegistered(DrvStatementController)) {
      setC(controllers.find(DrvStatementController));
      return;
    }
    const own = controllers.put(new DrvStatementController());
    setC(own);
    return () => {
      if (controllers.isRegistered(DrvStatementController) && controllers.find(DrvStatementController) === own)
        controllers.delete(DrvStatementController);
    };
  }, []);
  return c ? <StatementBody c={c} /> : null;
}
