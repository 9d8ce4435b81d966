/** The generic HTML page: the title and the HTML text it was entered with (`HtmlPage` draws them). */
import { observer } from "mobx-react-lite";
import { HtmlPage } from "../../../../constant_widgets/html_page";
import { useController } from "../../../../platform/nav/nav_outlet";
import { HtmlViewScreenController } from "../controllers/html_view_screen_controller";

/** The page of "/html-view-screen": the title and the HTML text its arguments give. */
export const HtmlViewScreenView = observer(function HtmlViewScreenView() {
  const c = useController(HtmlViewScreenController);
  return <HtmlPage title={c.title} htmlData={c.htmlData} onBack={() => c.back()} />;
});
