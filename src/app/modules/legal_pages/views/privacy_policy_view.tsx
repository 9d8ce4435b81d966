import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { HtmlPage } from "../../../../constant_widgets/html_page";
import { LegalPagesController } from "../controllers/legal_pages_controller";
import { PRIVACY_POLICY, legalDocumentHtml } from "../legal_documents";

/** The built-in privacy policy in the generic HTML page. */
export const PrivacyPolicyView = observer(function PrivacyPolicyView() {
  const c = useController(LegalPagesController);
  return (
    <HtmlPage title={PRIVACY_POLICY.pageTitle} htmlData={legalDocumentHtml(PRIVACY_POLICY)} onBack={() => c.back()} />
  );
});
