import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { HtmlViewScreenController } from "../controllers/html_view_screen_controller";

/** Registers the generic HTML page's controller on first use when "/html-view-screen" is entered. */
export class HtmlViewScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.lazyPut(HtmlViewScreenController, () => new HtmlViewScreenController());
  }
}
