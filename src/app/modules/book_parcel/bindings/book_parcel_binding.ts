import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import {
  BookParcelController,
  type BookParcelDialogs,
  type BookParcelFlow,
} from "../controllers/book_parcel_controller";

/** After a booking, back to the page that opened the form; the recap sheet closes with the form. */
export const parcelFlow: BookParcelFlow = {
  leave: () => platform.nav.back(),
};

/** Registers the booking controller, with the form's pickers and recap sheet, when "/book-parcel" is entered. */
export class BookParcelBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new BookParcelController({
        dialogs: lazyDialogs<BookParcelDialogs>(() =>
          import("../views/book_parcel_dialogs").then((m) => m.bookParcelDialogs),
        ),
        flow: parcelFlow,
      }),
    );
  }
}
