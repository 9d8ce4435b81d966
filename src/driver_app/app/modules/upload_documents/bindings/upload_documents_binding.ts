import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { DocumentsModel } from "../../../../../records/driver/documents_model";
import { openDocuments } from "../../../../utils/open_documents";
import { DrvUploadDocumentsController } from "../controllers/drv_upload_documents_controller";

export interface UploadDocumentsArguments {
  /** The document type of the form. */
  documentModel?: DocumentsModel;
  /** Whether the driver's record holds an entry of that type already. */
  isUploaded?: boolean;
}

/**
 * Registers the upload form's controller at once when "/drv/upload-documents" is entered; it works beside
 * the documents screen's controller below it, and leaves by going back.
 */
export class DrvUploadDocumentsBinding implements Binding<UploadDocumentsArguments | undefined> {
  dependencies(args: UploadDocumentsArguments | undefined): void {
    controllers.put(
      new DrvUploadDocumentsController({
        documents: () => openDocuments.get() ?? undefined,
        flow: { close: () => void platform.nav.back() },
        shown: { isUploaded: args?.isUploaded === true, documentId: args?.documentModel?.id ?? "" },
      }),
    );
  }
}
