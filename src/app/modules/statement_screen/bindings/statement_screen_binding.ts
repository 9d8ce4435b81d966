import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { StatementController } from "../controllers/statement_controller";

/** Registers the screen's controller at once when "/statement-screen" is entered. */
export class StatementScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new StatementController());
  }
}
