import { StatementExport } from "../../../../statement/statement_controller";
import { DRIVER_STATEMENT } from "../../../../statement/statement_workbook";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

/** The driver's statement (the home's drawer page 9): the driver's own rides, with French choices. */
export class DrvStatementController extends StatementExport {
  constructor() {
    super(DRIVER_STATEMENT, {
      reads: {
        cab: (range) => FireStoreUtils.getDataForPdfCab(range),
        intercity: (range) => FireStoreUtils.getDataForPdfInterCity(range),
        parcel: (range) => FireStoreUtils.getDataForPdfParcel(range),
      },
      messages: { wait: "Un instant", noData: "Aucune donnée" },
    });
  }
}
