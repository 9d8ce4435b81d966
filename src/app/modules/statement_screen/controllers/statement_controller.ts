/*
 * Sets up the shared statement export for the rider's side. The base class runs the export and
 * hands a date range to one of three reads, one for each ride type. Each read selects on the
 * customerId field and turns documents into that type's own record model.
 */
import { StatementExport } from "../../../../driver_app/statement/statement_controller";
import { CUSTOMER_STATEMENT } from "../../../../driver_app/statement/statement_workbook";
import { rideStatement } from "../../../../data/rides/ride_statement";
import { BookingModel } from "../../../../records/booking_model";
import { IntercityModel } from "../../../../records/intercity_model";
import { ParcelModel } from "../../../../records/parcel_model";
import { tr } from "../../../../services/localization_service";

/** The rider's statement ("/statement-screen"): the rider's own rides, with the rider side's texts. */
export class StatementController extends StatementExport {
  constructor() {
    super(CUSTOMER_STATEMENT, {
      reads: {
        cab: (range) => rideStatement("cab", "customerId", range, BookingModel.fromJson),
        intercity: (range) => rideStatement("intercity", "customerId", range, IntercityModel.fromJson),
        parcel: (range) => rideStatement("parcel", "customerId", range, ParcelModel.fromJson),
      },
      // Read when shown, in the language of that moment.
      messages: {
        // A plain property would call tr once, while the constructor runs, and keep that text
        // after a change of language.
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
