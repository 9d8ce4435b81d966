import { controllers, type Binding } from "../../../../platform/nav";
import { fetchLegalPage } from "../../../../auth/services/legal_page_client";
import { LegalWebViewController, type LegalWebViewArguments } from "../controllers/legal_web_view_controller";

/** Registers the legal page's controller at once when "/legal-web-view" is entered. */
export class LegalWebViewBinding implements Binding<LegalWebViewArguments> {
  dependencies(args: LegalWebViewArguments): void {
    controllers.put(new LegalWebViewController(args, { pages: { fetchLegalPage } }));
  }
}
