/*
 * Mounts the vehicle form through its real routes on an in-memory store and drives it as a driver
 * would, by clicks and typing. One test follows a whole edit from the documents screen through the
 * search dialogs to the saved record and back. The two tables check when the form is locked, first
 * with the documents screen below it and then opened directly, where the cached driver decides.
 * Each test seeds the store inside mountScreen's before hook, and the form is touched after
 * formShown has seen it drawn.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { loadLibraryPart } from "../../../../../app_root";
import { platform } from "../../../../../platform";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvVerifyDocumentsController } from "../../verify_documents/controllers/drv_verify_documents_controller";
import {
  DrvUpdateVehicleDetailsController,
  UpdateVehicleDetailsTexts,
} from "../controllers/update_vehicle_details_controller";

afterEach(cleanup);
afterEach(() => LocalizationService.updateLocale(null));

// The routes load their views lazily; loaded here first, the pages draw at once.
await import("./update_vehicle_details_view");
await import("../bindings/update_vehicle_details_binding");
await import("../../verify_documents/views/verify_documents_view");
await import("../../verify_documents/bindings/verify_documents_binding");
// The themed part the form draws in, loaded before a page opens on top of the documents screen.
await loadLibraryPart();

const UID = "d_samir";
/**
 * Made anew before each test and handed to mountScreen as the platform's store, so seeding,
 * screens and final reads all work on the same data.
 */
let store: MemoryStore;

const PEUGEOT = {
  vehicleTypeName: "Berline",
  vehicleTypeId: "vt_berline",
  brandName: "Peugeot",
  brandId: "vb_peugeot",
  modelName: "308",
  modelId: "vm_308",
  vehicleNumber: "67890-B-1",
};

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  store = new MemoryStore();
  // These constants outlive a test. A vehicle list or a cached driver left by an earlier one could
  // change what the form shows or whether it opens locked.
  Constant.vehicleTypeList = [];
  Constant.userModel = null;
  Constant.isDocumentVerificationEnable = true;
});

/**
 * Signs the driver in and writes the reference lists and the record, with a Peugeot 308 declared.
 * The parameter sets the vehicle's own isVerified, while the driver's stays false, so a locked
 * form can come from the vehicle alone.
 */
async function seed(vehicleVerified: boolean): Promise<void> {
  await platform.auth.signInWithCustomToken(`custom:${UID}`);
  const put = (path: string, data: Record<string, unknown>) => store.doc(path).set(data);
  await put("vehicle_type/vt_berline", { id: "vt_berline", title: "Berline", image: "", isActive: true, persons: "4" });
  await put("vehicle_brand/vb_dacia", { id: "vb_dacia", title: "Dacia", isEnable: true });
  await put("vehicle_brand/vb_peugeot", { id: "vb_peugeot", title: "Peugeot", isEnable: true });
  await put("vehicle_model/vm_logan", { id: "vm_logan", brandId: "vb_dacia", title: "Logan", isEnable: true });
  await put("vehicle_model/vm_308", { id: "vm_308", brandId: "vb_peugeot", title: "308", isEnable: true });
  await put("documents/doc_cin", { id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale" });
  await put(`drivers/${UID}`, {
    id: UID,
    fullName: "Samir",
    isVerified: false,
    walletAmount: "80.0",
    driverVehicleDetails: { ...PEUGEOT, isVerified: vehicleVerified },
  });
}

/** Settles until the form (its lists loaded, the library's part drawn) shows. */
async function formShown(s: { settle(): Promise<void> }): Promise<void> {
  // The long timeout leaves room for the controller's lists and the lazily loaded parts; the plate
  // field is drawn once the status is no longer "loading".
  await waitFor(() => expect(screen.getByTestId("vehicle-number")).toBeTruthy(), { timeout: 10_000 });
  await s.settle();
}

const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

test("from the documents screen: the driver picks another brand and model, types the plate, and is back on the documents", async () => {
  // Verification is on here, but the vehicle is seeded as not validated, so the form opens
  // editable.
  const s = await mountScreen("/drv/verify-documents", { platform: { store }, before: () => seed(false) });
  // Awaited, so the form's page, which waits for its loaded binding, draws once that has run.
  await act(async () => void fireEvent.click(screen.getByTestId("documents-vehicle")));
  await formShown(s);
  expect(s.nav.current?.name).toBe("/drv/update-vehicle-details");
  expect(s.nav.current?.arguments).toEqual({ isEdit: true });
  expect(within(screen.getByTestId("update-vehicle-details")).getByText("Détails du véhicule")).toBeTruthy();
  // The declared vehicle is preselected.
  expect([value("vehicle-brand"), value("vehicle-model"), value("vehicle-number")]).toEqual([
    "Peugeot",
    "308",
    "67890-B-1",
  ]);
  // The brand has to be chosen before the model: picking a brand empties the model field, so a
  // model picked first would be lost.
  fireEvent.click(screen.getByTestId("vehicle-brand"));
  await s.settle();
  fireEvent.click(await screen.findByText("Dacia"));
  await s.settle();
  // Another brand empties the model.
  expect(value("vehicle-model")).toBe("");
  fireEvent.click(screen.getByTestId("vehicle-model"));
  await s.settle();
  fireEvent.click(await screen.findByText("Logan"));
  await s.settle();
  // Typed with blanks and in lower case, to show through the page that " ab-123-cd " is saved as
  // "AB-123-CD".
  fireEvent.change(screen.getByTestId("vehicle-number"), { target: { value: " ab-123-cd " } });
  fireEvent.click(screen.getByTestId("vehicle-submit"));
  await s.settle();
  expect(platform.ui.getSnapshot().toasts.top?.message).toBe(UpdateVehicleDetailsTexts.saved);
  // A successful save closes the form by itself; nothing in the test navigates back.
  expect(s.nav.current?.name).toBe("/drv/verify-documents");
  const saved = (await store.doc(`drivers/${UID}`).get()).data()!;
  expect(saved).toMatchObject({
    driverVehicleDetails: { brandId: "vb_dacia", modelId: "vm_logan", vehicleNumber: "AB-123-CD", isVerified: false },
    plate: "AB-123-CD",
    walletAmount: "80.0",
  });
  // The documents screen read the record again.
  expect(s.controller(DrvVerifyDocumentsController).driverModel.driverVehicleDetails?.brandId).toBe("vb_dacia");
  await s.leave();
});

test.each<[string, boolean, boolean, boolean]>([
  // [case, verification on, vehicle validated, locked]
  ["validated, verification on", true, true, true],
  ["validated, verification off", false, true, false],
  ["not validated, verification on", true, false, false],
])("from the documents screen, %s", async (_name, verification, validated, locked) => {
  // Set before mounting, because the lock depends on this switch as well as on the vehicle: the
  // same validated vehicle is locked with it on and editable with it off.
  Constant.isDocumentVerificationEnable = verification;
  const s = await mountScreen("/drv/verify-documents", { platform: { store }, before: () => seed(validated) });
  // Awaited, so the form's page, which waits for its loaded binding, draws once that has run.
  await act(async () => void fireEvent.click(screen.getByTestId("documents-vehicle")));
  await formShown(s);
  expect(s.controller(DrvUpdateVehicleDetailsController).isLocked).toBe(locked);
  // Both sides are compared as booleans, so one line covers both directions: the button is missing
  // when locked and present when not.
  expect(screen.queryByTestId("vehicle-submit") === null).toBe(locked);
  expect(screen.queryByText(UpdateVehicleDetailsTexts.locked) !== null).toBe(locked);
  expect((screen.getByTestId("vehicle-number") as HTMLInputElement).disabled).toBe(locked);
  fireEvent.click(screen.getByTestId("vehicle-brand"));
  await s.settle();
  // The brand search opens only on an unlocked form.
  expect(platform.ui.getSnapshot().modals.length > 0).toBe(!locked);
  // Closes the brand dialog opened just above, so that the screen is left without a modal on top;
  // act lets React finish the redraw this causes.
  if (!locked) act(() => void platform.ui.dismissTop());
  await s.leave();
});

// Both rows use the same validated vehicle and differ in the route's arguments. Opened without
// them the form stays editable, while isEdit true applies the lock.
test.each<[string, { isEdit: boolean } | undefined, boolean]>([
  ["by its route alone", undefined, false],
  ["for existing details", { isEdit: true }, true],
])(
  "without the documents screen, the cached driver's validated vehicle: opened %s, locked %s",
  async (_n, args, locked) => {
    const s = await mountScreen("/drv/update-vehicle-details", {
      platform: { store },
      arguments: args,
      // The order matters: the profile read needs the seeded record, and it has to happen before
      // the form opens. No documents screen is below the form here, so its value is missing and
      // the cached driver's is the one that counts.
      before: async () => {
        await seed(true);
        // The cached current driver, as the start-up read leaves it.
        await FireStoreUtils.getDriverUserProfile(UID);
      },
    });
    expect(s.controller(DrvUpdateVehicleDetailsController).isLocked).toBe(locked);
    expect(screen.queryByTestId("vehicle-submit") === null).toBe(locked);
    await s.leave();
  },
);
