import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { HtmlPage } from "../../html_view_screen/views/html_view_screen_view";
import { LegalPagesController } from "../controllers/legal_pages_controller";
import { LICENSES, legalDocumentHtml } from "../legal_documents";

/** The built-in licences in the generic HTML page. */
export const LicensesView = observer(function LicensesView() {
  const c = useController(LegalPagesController);
  return <HtmlPage title={LICENSES.pageTitle} htmlData={legalDocumentHtml(LICENSES)} onBack={() => c.back()} />;
});
