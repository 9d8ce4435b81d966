import { HtmlViewScreenView } from "../../html_view_screen/views/html_view_screen_view";
import { PRIVACY_POLICY, legalDocumentHtml } from "../legal_documents";

/** The built-in privacy policy in the generic HTML page. */
export function PrivacyPolicyView() {
  return <HtmlViewScreenView title={PRIVACY_POLICY.pageTitle} htmlData={legalDocumentHtml(PRIVACY_POLICY)} />;
}
