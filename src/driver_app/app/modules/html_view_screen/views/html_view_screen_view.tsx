import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HtmlContentPage } from "../../../../constant_widgets/html_content_page";
import { DrvHtmlViewScreenController } from "../controllers/html_view_screen_controller";

/**
 * The screen "/drv/html-view-screen": the HTML text it was entered with, without a title bar (also the
 * privacy and terms pages of the driver home's drawer, "/drv/home/privacy" and "/drv/home/terms").
 */
export const HtmlViewScreenView = observer(function HtmlViewScreenView() {
  return <HtmlContentPage html={useController(DrvHtmlViewScreenController).htmlContent} />;
});
