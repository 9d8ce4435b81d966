/** The generic HTML page: the title and the HTML text it was entered with ("" for each when none). */
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";

export interface HtmlViewScreenArguments {
  title: string;
  htmlData: string;
}

export class HtmlViewScreenController extends Controller {
  readonly title: string;
  readonly htmlData: string;

  /** A page entered by a run-time name may carry anything: what is not text reads as "". */
  constructor(args: unknown) {
    super();
    const a = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
    this.title = typeof a["title"] === "string" ? a["title"] : "";
    this.htmlData = typeof a["htmlData"] === "string" ? a["htmlData"] : "";
  }

  back(): void {
    platform.nav.back();
  }
}
