/** The built-in legal pages: the terms menu opens a document in the generic HTML page; back leaves. */
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { legalDocumentHtml, type LegalDocument } from "../legal_documents";

export class LegalPagesController extends Controller {
  /** A card of the terms menu: the document in the generic HTML page. */
  open(doc: LegalDocument): void {
    void platform.nav.toNamed("/html-view-screen", {
      arguments: { title: doc.pageTitle, htmlData: legalDocumentHtml(doc) },
    });
  }

  back(): void {
    platform.nav.back();
  }
}
