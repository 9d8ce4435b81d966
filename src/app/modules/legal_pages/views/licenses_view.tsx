import { HtmlViewScreenView } from "../../html_view_screen/views/html_view_screen_view";
import { LICENSES, legalDocumentHtml } from "../legal_documents";

/** The built-in licences in the generic HTML page. */
export function LicensesView() {
  return <HtmlViewScreenView title={LICENSES.pageTitle} htmlData={legalDocumentHtml(LICENSES)} />;
}
