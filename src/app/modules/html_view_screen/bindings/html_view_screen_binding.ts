import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { HtmlViewScreenController, type HtmlViewScreenArguments } from "../controllers/html_view_screen_controller";

/** Registers the generic HTML page's controller at once when "/html-view-screen" is entered. */
export class HtmlViewScreenBinding implements Binding<HtmlViewScreenArguments | undefined> {
  dependencies(args: HtmlViewScreenArguments | undefined): void {
    controllers.put(new HtmlViewScreenController(args));
  }
}
