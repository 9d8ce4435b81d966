import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { HtmlPage } from "../../../../constant_widgets/html_page";
import { LegalPagesController } from "../controllers/legal_pages_controller";
import { LICENSES, legalDocumentHtml } from "../legal_documents";

/** The built-in licences in the generic HTML page. */
export const LicensesView = observer(function LicensesView() {
  const c = useController(LegalPagesController);
  return <HtmlPage title={LICENSES.pageTitle} htmlData={legalDocumentHtml(LICENSES)} onBack={() => c.back()} />;
});
