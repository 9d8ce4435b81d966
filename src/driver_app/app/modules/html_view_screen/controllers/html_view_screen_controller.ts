import { Controller } from "../../../../../platform/nav";

export type DrvHtmlViewScreenArguments = { htmlContent?: string } | undefined;

/** The HTML information page: the text it was entered with ("" by the bare route). */
export class DrvHtmlViewScreenController extends Controller {
  readonly htmlContent: string;

  constructor(args: unknown) {
    super();
    const a = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
    this.htmlContent = typeof a["htmlContent"] === "string" ? a["htmlContent"] : "";
  }
}
