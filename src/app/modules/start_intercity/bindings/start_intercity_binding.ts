import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { StartIntercityController } from "../controllers/start_intercity_controller";

/** Registers the introduction's controller at once when "/start-intercity" is entered. */
export class StartIntercityBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new StartIntercityController());
  }
}
