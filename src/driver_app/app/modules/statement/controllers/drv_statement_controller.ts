/*
 * Supplies the shared statement export with what is particular to the driver side: the workbook
 * description, one read per ride type and the French messages. Choosing the period and building
 * the file are left to the base class.
 */
import { StatementExport } from "../../../../statement/statement_controller";
import { DRIVER_STATEMENT } from "../../../../statement/statement_workbook";
import { rideStatement } from "../../../../../data/rides/ride_statement";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";

/** The driver's statement (the home's drawer page 9): the driver's own rides, with French choices. */
export class DrvStatementController extends StatementExport {
  constructor() {
    super(DRIVER_STATEMENT, {
      reads: {
        // Each read names "driverId" as the field that ties a ride to its driver and passes the
        // record class's own parser, so the kind and the parser must be changed together.
        cab: (range) => rideStatement("cab", "driverId", range, BookingModel.fromJson),
        intercity: (range) => rideStatement("intercity", "driverId", range, IntercityModel.fromJson),
        parcel: (range) => rideStatement("parcel", "driverId", range, ParcelModel.fromJson),
      },
      messages: { wait: "Un instant", noData: "Aucune donnée" },
    });
  }
}
