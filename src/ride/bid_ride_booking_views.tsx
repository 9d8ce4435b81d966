/**
 * The pickers of the booking forms of the bid-ride family (and of the intercity parcel estimate): the
 * departure time under « Choisir l'heure », and the shared date picker.
 */
import { selectDate, selectTime } from "../constant_widgets/constant_display";
import type { BookingPickers } from "./bid_ride_booking";

export const bookingPickers: BookingPickers = {
  pickTime: (initial) => selectTime(initial, { title: "Choisir l'heure" }),
  pickDate: selectDate,
};
