/** The search's date picker: the shared one. */
import { selectDate } from "../../../../../constant_widgets/constant_display";
import type { DrvSearchRideDialogs } from "../controllers/search_ride_controller";

export const searchRideDialogs: DrvSearchRideDialogs = { pickDate: selectDate };
