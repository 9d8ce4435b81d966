import { StatementExport } from "../../../../driver_app/statement/statement_controller";
import { CUSTOMER_STATEMENT } from "../../../../driver_app/statement/statement_workbook";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { tr } from "../../../../services/localization_service";

/** The rider's statement ("/statement-screen"): the rider's own rides, with the rider side's texts. */
export class StatementController extends StatementExport {
  constructor() {
    super(CUSTOMER_STATEMENT, {
      reads: {
        cab: (range) => FireStoreUtils.getDataForPdfCab(range),
        intercity: (range) => FireStoreUtils.getDataForPdfInterCity(range),
        parcel: (range) => FireStoreUtils.getDataForPdfParcel(range),
      },
      // Read when shown, in the language of that moment.
      messages: {
        get wait() {
          return tr("Please wait");
        },
        get noData() {
          return tr("No data found for the selected date range");
        },
      },
    });
  }
}
