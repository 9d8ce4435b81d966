/** The cab ride of the details' tests: 100 less 10 and a 10 % tax, 99 due; 15 % of the 90 before tax is 13.5. */
import { bookingDriverDoc, driverUserDriverDoc } from "../../../../records/record_fixtures";
import type { DrvBookingDetailsDialogs } from "./controllers/booking_details_controller";

export const DETAILS_DRIVER = "drv-1";

/** The driver on that ride: 100 in its wallet, nothing earned yet. */
export const DETAILS_DRIVER_RECORD: Record<string, unknown> = {
  ...driverUserDriverDoc,
  id: DETAILS_DRIVER,
  walletAmount: "100",
  totalEarning: "0",
  status: "onRide",
  bookingId: "bk-1",
};

export const CASH_RIDE: Record<string, unknown> = {
  ...bookingDriverDoc,
  id: "bk-1",
  customerId: "cus-1",
  driverId: DETAILS_DRIVER,
  bookingStatus: "booking_ongoing",
  subTotal: "100",
  discount: "10",
  taxList: [{ id: "t", name: "TVA", value: "10", isFix: false, active: true, country: "Maroc" }],
  adminCommission: { value: "15", active: true, isFix: false },
  paymentType: "Cash",
  paymentStatus: false,
  rejectedDriverId: [],
  pickUpLocation: { latitude: 33.5731, longitude: -7.5898 },
  dropLocation: { latitude: 34.0209, longitude: -6.8416 },
};

/** The details' dialogs, each answered yes. */
export const DETAILS_YES: DrvBookingDetailsDialogs = {
  confirmAccept: async () => true,
  confirmReject: async () => true,
  confirmCashCompletion: async () => true,
  confirmCompletion: async () => true,
  planAlert: async () => {},
};
