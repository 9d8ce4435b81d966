/** The booking page's pickers: the departure time and the day, both the shared pickers. */
import { selectDate, selectTime } from "../../../../constant_widgets/constant_display";
import type { BookIntercityDialogs } from "../controllers/book_intercity_controller";

export const bookIntercityDialogs: BookIntercityDialogs = {
  pickTime: (initial) => selectTime(initial, { title: "Choisir l'heure" }),
  pickDate: selectDate,
};
