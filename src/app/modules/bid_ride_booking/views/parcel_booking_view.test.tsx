/*
 * Drives the parcel form on "/book-parcel" and its recap sheet with in-memory auth and store,
 * scripted media and location, and HTTP that fails. The hook before each test replaces the shared
 * `toasts` and `media` and resets the `Constant` fields, and `mountBooking` then hands that
 * `media` to the screen. Form and sheet work on one controller, registered under the tag "parcel",
 * so a test may click through the DOM or set values on the controller and read the outcome as
 * rendered text.
 */
import { afterEach, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ScriptedLocation } from "../../../../platform/location/scripted_location";
import { fixturePhoto, ScriptedMedia } from "../../../../platform/media";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import type { Http } from "../../../../platform/http";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { LatLng } from "../../../../records/lat_lng";
import { TaxModel } from "../../../../records/tax_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { bookingPickers } from "../../../../ride/bid_ride_booking_views";
import { PARCEL_BOOKING } from "../bid_ride_booking_kinds";
import { BidRideBookingController } from "../controllers/bid_ride_booking_controller";
import { openParcelRecap } from "./payment_step";

const UID = "u_yasmine";
let toasts: string[];
let media: ScriptedMedia;

/**
 * Each request rejects, so nothing these tests expect can come from a server's answer through this
 * client.
 */
const offline: Http = {
  getJson: () => Promise.reject(new Error("offline")),
  postJson: () => Promise.reject(new Error("offline")),
  postMultipart: () => Promise.reject(new Error("offline")),
};
const moto = new VehicleTypeModel({ id: "vt_moto", title: "Moto", image: "", isActive: true, persons: "1" });
/**
 * A percentage (`isFix` false), so 10 on a price of 40 adds 4. The flag is a parameter because the
 * recap test needs the same tax both switched on and switched off.
 */
const tax = (active: boolean) =>
  new TaxModel({ id: "tva", name: "TVA", value: "10", isFix: false, active, country: "Maroc" });

// Loads both view modules before the first test, so a later dynamic import of them resolves from
// the module cache instead of using up a test's waiting time.
beforeAll(async () => {
  await Promise.all([import("./bid_ride_booking_view"), import("./payment_step")]);
});

// `Constant` is module state that outlives a test, so its fields are set again here. The toast spy
// looks up `toasts` when it is called, so its messages land in the current test's array.
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  toasts = [];
  media = new ScriptedMedia();
  vi.spyOn(ShowToastDialog, "toast").mockImplementation((m: string) => void toasts.push(m));
  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [moto];
  Constant.taxList = [tax(true)];
  Constant.paymentModel = null;
});

// Resetting the controllers drops the one tagged "parcel", so the next test starts with an empty
// form.
afterEach(() => {
  vi.restoreAllMocks();
  controllers.reset();
  cleanup();
});

/**
 * `leave` does nothing unless a test passes its own.
 */
function mountBooking(leave = () => undefined) {
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  return mountScreen("/book-parcel", {
    platform: { store: new MemoryStore(), auth, http: offline, media, location: new ScriptedLocation() },
    // The tag has to be "parcel": the recap sheet looks its controller up by kind name, and the
    // tests find it by the same tag. The time picker is replaced by one that answers 14:05 at
    // once, without a dialog.
    binding: () =>
      controllers.put(
        new BidRideBookingController(PARCEL_BOOKING, {
          pickers: { ...bookingPickers, pickTime: async () => ({ hour: 14, minute: 5 }) },
          flow: { openPayment: () => void openParcelRecap(), leave },
        }),
        { tag: "parcel" },
      ),
  });
}

/** The form with a photo, the pickup at Maarif and the drop chosen under `drop`. */
async function withPhotoFrom(drop: string) {
  const s = await mountBooking();
  const c = controllers.find(BidRideBookingController, { tag: "parcel" });
  // The photo has to be scripted before `pickFile` asks the media for one.
  media.script(fixturePhoto());
  await c.pickFile("gallery");
  act(() => {
    c.setPickup("Maarif, Casablanca", new LatLng(33.58, -7.63));
    c.setDrop(drop, new LatLng(34.0, -6.85));
  });
  return { s, c };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

test("the form's sections in French; a photo replaces the upload area until it is removed", async () => {
  const s = await mountBooking();
  const c = controllers.find(BidRideBookingController, { tag: "parcel" });
  expect(screen.getByTestId("book-parcel").textContent).toContain("Choisis un lieu");
  expect(text("parcel-photo-upload")).toContain("L'image ne doit pas dépasser 2 Mo");
  fireEvent.click(screen.getByTestId("parcel-photo-upload"));
  await s.settle();
  expect(text("parcel-source-chooser")).toContain("Fais ton choix");
  media.script(fixturePhoto());
  // Picking runs asynchronously and closes the sheet afterwards, hence the async `act` and the
  // wait for the chooser to go.
  await act(async () => fireEvent.click(screen.getByTestId("parcel-source-gallery")));
  await s.settle();
  await vi.waitFor(() => expect(screen.queryByTestId("parcel-source-chooser")).toBeNull());
  expect(screen.getByTestId("parcel-photo-preview")).toBeTruthy();
  fireEvent.click(screen.getByTestId("parcel-photo-remove"));
  expect([c.parcelImageFile, screen.queryByTestId("parcel-photo-upload") !== null]).toEqual([null, true]);
  await s.leave();
});

test("Next with an empty price and no recommendation writes 0.0, then asks for a price", async () => {
  const { s } = await withPhotoFrom("Agdal, Rabat");
  await s.settle();
  fireEvent.click(screen.getByTestId("parcel-next"));
  await s.settle();
  // The zero is written into the field itself, yet it doesn't count as a price: the toast still
  // asks for one. The test sets no weight, dimensions or time either, and the price message is the
  // only one shown.
  expect((screen.getByTestId("parcel-price") as HTMLInputElement).value).toBe("0.0");
  expect(toasts).toEqual(["Indique un prix pour la course"]);
  await s.leave();
});

test("the recap: 40 with a 10 % tax shows Taxes 4 and 44 to pay; the button reads Envoi en cours… while sending", async () => {
  // An empty drop description keeps the drop's address empty.
  const { s, c } = await withPhotoFrom(" ");
  act(() => {
    c.priceController.setText("40");
    // The comma survives because the recap prints the trimmed text as typed, followed by "kg".
    c.weightController.setText("2,5");
    c.dimensionController.setText("40x30x20");
  });
  await c.pickTime();
  // Not awaited: the promise resolves only when the sheet closes, so awaiting it here would hang
  // the test.
  act(() => void openParcelRecap());
  await s.settle();
  expect(text("parcel-recap-pickup-value")).toBe("Maarif, Casablanca");
  // An empty drop address shows the dash.
  expect(text("parcel-recap-drop-value")).toBe("—");
  expect(text("parcel-recap-weight-value")).toBe("2,5 kg");
  expect(text("parcel-recap-time-value")).toBe("14:05");
  expect(text("parcel-recap-price-value")).toBe("40 MAD");
  expect(text("parcel-recap-taxes-value")).toBe("4 MAD");
  expect(text("parcel-recap-total-value")).toBe("44 MAD");
  // Before the settings are read, cash alone, chosen.
  expect(screen.getByTestId("parcel-payment-row-cash").getAttribute("aria-checked")).toBe("true");
  // With the tax inactive the amount is no longer above 0, so the whole row disappears instead of
  // reading 0, and the total falls from 44 back to 40.
  act(() => void (c.taxList = [tax(false)]));
  expect(screen.queryByTestId("parcel-recap-taxes")).toBeNull();
  expect(text("parcel-recap-total-value")).toBe("40 MAD");
  expect(text("parcel-confirm")).toBe("Confirmer la demande");
  // Sets the flag directly, so the sending label is checked without posting a request.
  act(() => runInAction(() => (c.isBooking = true)));
  expect(text("parcel-confirm")).toBe("Envoi en cours…");
  await s.leave();
});
