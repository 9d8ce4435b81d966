import { createElement } from "react";
import { platform } from "../../../platform";

/** Pushes the generic HTML page with a title and an HTML text (its view is loaded on first use). */
export function openHtmlPage(title: string, htmlData: string): Promise<unknown> {
  return platform.nav.to({
    page: () =>
      import("./views/html_view_screen_view").then((m) => () => createElement(m.HtmlViewScreenView, { title, htmlData })),
  });
}
