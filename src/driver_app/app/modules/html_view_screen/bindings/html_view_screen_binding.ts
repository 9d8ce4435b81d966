import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import {
  DrvHtmlViewScreenController,
  type DrvHtmlViewScreenArguments,
} from "../controllers/html_view_screen_controller";

/** Registers the screen's controller at once when "/drv/html-view-screen" is entered. */
export class DrvHtmlViewScreenBinding implements Binding<DrvHtmlViewScreenArguments> {
  dependencies(args: DrvHtmlViewScreenArguments): void {
    controllers.put(new DrvHtmlViewScreenController(args));
  }
}
