import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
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

/**
 * Registers the screen's controller over one of the driver settings' two legal texts, when the driver home's
 * drawer shows "/drv/home/privacy" or "/drv/home/terms".
 */
export class DrvLegalTextBinding implements Binding<undefined> {
  constructor(private readonly text: "privacy" | "terms") {}

  dependencies(): void {
    const htmlContent = this.text === "privacy" ? Constant.privacyPolicy : Constant.termsAndConditions;
    controllers.put(new DrvHtmlViewScreenController({ htmlContent }));
  }
}
