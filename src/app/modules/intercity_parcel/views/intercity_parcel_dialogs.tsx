/** The pickers of a scheduled delivery: the shared date picker and the booking forms' time picker. */
import { bookIntercityDialogs } from "../../book_intercity/views/book_intercity_dialogs";
import type { IntercityParcelDialogs } from "../controllers/intercity_parcel_controller";

export const intercityParcelDialogs: IntercityParcelDialogs = {
  pickDate: bookIntercityDialogs.pickDate,
  pickTime: bookIntercityDialogs.pickTime,
};
