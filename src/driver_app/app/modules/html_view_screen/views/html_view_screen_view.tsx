import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HtmlContentPage } from "../../../../constant_widgets/html_content_page";
import { DrvHtmlViewScreenController } from "../controllers/html_view_screen_controller";

/** The screen "/drv/html-view-screen": the HTML text it was entered with, without a title bar. */
export const HtmlViewScreenView = observer(function HtmlViewScreenView() {
  return <HtmlContentPage html={useController(DrvHtmlViewScreenController).htmlContent} />;
});
