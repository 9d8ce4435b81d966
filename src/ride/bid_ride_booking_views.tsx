/** The booking forms' pickers: the departure time and the day, both the shared pickers. */
import { selectDate, selectTime } from "../constant_widgets/constant_display";
import type { BookingPickers } from "./bid_ride_booking";

export const bookingPickers: BookingPickers = {
  pickTime: (initial) => selectTime(initial, { title: "Choisir l'heure" }),
  pickDate: selectDate,
};
