import type { BookingModel } from "../../../../../records/driver/booking_model";
import { CODE_SCREEN_TWINS, DrvRideCodeController, type CodeScreenDialogs } from "../../../../utils/ride_code_entry";

export interface OtpScreenArguments {
  bookingModel: BookingModel;
}

/**
 * The cab code screen ("/drv/otp-screen"), opened by the cab pickup map with its booking: "Confirmer" starts
 * the ride without waiting and leaves this screen and the pickup map at once.
 */
export class DrvOtpScreenController extends DrvRideCodeController<BookingModel> {
  constructor(args: unknown, deps: { dialogs: CodeScreenDialogs }) {
    super(CODE_SCREEN_TWINS.cab, args, deps.dialogs);
  }
}
