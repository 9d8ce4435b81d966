/*
 * These tests mount the real documents route over an in-memory store and check what the driver
 * sees and what a tap opens. `seed` runs as the `before` step of the mount, so the sign-in and the
 * records are there when the controller makes its first read. Each test then looks entries up by
 * test id, taps one, lets the screen settle and inspects the current route with its arguments.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DrvVerifyDocumentsController } from "../controllers/drv_verify_documents_controller";

afterEach(cleanup);
// The locale is shared state set for each test, so it is put back afterwards.
afterEach(() => LocalizationService.updateLocale(null));

// The routes load their views lazily; loaded here first, the pages draw at once.
await import("./verify_documents_view");
await import("../bindings/verify_documents_binding");
// A tap on a document type leads to the upload screen, so its view and binding are loaded ahead
// too.
await import("../../upload_documents/views/upload_documents_view");
await import("../../upload_documents/bindings/upload_documents_binding");

const UID = "d_new";
/**
 * A new store for each test; the same object is given to the mounted platform and written by
 * `seed`.
 */
let store: MemoryStore;

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  store = new MemoryStore();
});

/**
 * Signs in first, since the controller looks records up by the current user's uid. The result is
 * one sent and verified type, one type never sent and an unverified profile; `vehicle` decides
 * between the vehicle card and the row that adds one.
 */
async function seed(vehicle: Record<string, unknown> | null): Promise<void> {
  await platform.auth.signInWithCustomToken(`custom:${UID}`);
  const put = (path: string, data: Record<string, unknown>) => {
    // Only two-part paths work here: "documents/doc_cin" gives the collection and the id, and a
    // further segment would be dropped.
    const [c, id] = path.split("/");
    return store.collection(c!).doc(id!).set(data);
  };
  await put("documents/doc_cin", { id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale" });
  await put("documents/doc_permis", { id: "doc_permis", isEnable: true, isTwoSide: false, title: "Permis" });
  await put(`drivers/${UID}`, { id: UID, fullName: "Samir", isVerified: false, driverVehicleDetails: vehicle });
  await put(`verify_driver/${UID}`, {
    driverId: UID,
    verifyDocument: [{ documentId: "doc_cin", name: "S", number: "1", dob: "d", documentImage: [], isVerify: true }],
  });
}

test("the vehicle and each type as sent or not, with their state; a type opens its form with what was sent", async () => {
  const s = await mountScreen("/drv/verify-documents", {
    platform: { store },
    before: () => seed({ brandId: "vb_dacia", brandName: "Dacia", isVerified: false }),
  });
  expect(screen.getByText("Télécharge tes documents")).toBeTruthy();
  expect(within(screen.getByTestId("documents-vehicle")).getByText("Détails du véhicule")).toBeTruthy();
  // Unverified but without a refusal reason, so the card says it is not verified rather than
  // refused.
  expect(screen.getByTestId("documents-vehicle-status").textContent).toBe("Non vérifié");
  expect(screen.getByTestId("documents-type-doc_cin-status").textContent).toBe("Vérifié");
  expect(screen.getByTestId("documents-type-doc_permis").textContent).toContain("Envoyer Permis");
  expect(screen.getByTestId("documents-check-status").textContent).toBe("Voir le statut");

  fireEvent.click(screen.getByTestId("documents-type-doc_cin"));
  await s.settle();
  expect(s.nav.current?.name).toBe("/drv/upload-documents");
  // `doc_cin` has an entry and no refusal, hence `isUploaded` true.
  expect(s.nav.current?.arguments).toMatchObject({ isUploaded: true, documentModel: { id: "doc_cin" } });
  await s.leave();
});

test("without vehicle details: the row to add them; as the drawer's page, no Check Status", async () => {
  const s = await mountScreen("/drv/verify-documents", {
    platform: { store },
    arguments: { isFromDrawer: true },
    before: () => seed(null),
  });
  expect(screen.getByTestId("documents-vehicle").textContent).toContain("Ajoute les détails de ton véhicule");
  // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
  expect(screen.queryByTestId("documents-check-status")).toBeNull();
  fireEvent.click(screen.getByTestId("documents-vehicle"));
  await s.settle();
  // The vehicle form opens, told there are no vehicle details yet.
  expect(s.nav.current?.name).toBe("/drv/update-vehicle-details");
  expect(s.nav.current?.arguments).toEqual({ isEdit: false });
  // The form opens on top of this page, whose controller must stay alive because the form reads
  // its record and reloads it.
  expect(s.controller(DrvVerifyDocumentsController).isClosed).toBe(false);
  await s.leave();
});

test("a refused paper shows the administrator's reason, and its form opens to send it again", async () => {
  const s = await mountScreen("/drv/verify-documents", {
    platform: { store },
    before: async () => {
      // `seed` must run first: the write after it replaces the verified `doc_cin` entry with a
      // refused one.
      await seed({ brandId: "vb_dacia", brandName: "Dacia", isVerified: false, refusalReason: "Plaque illisible" });
      await store
        .collection("verify_driver")
        .doc(UID)
        .set({
          driverId: UID,
          verifyDocument: [{ documentId: "doc_cin", name: "S", isVerify: false, refusalReason: "Photo floue" }],
        });
    },
  });
  expect(screen.getByTestId("documents-vehicle-status").textContent).toBe("Refusé");
  expect(screen.getByTestId("documents-vehicle-refusal").textContent).toContain("Plaque illisible");
  expect(screen.getByTestId("documents-type-doc_cin-refusal").textContent).toBe(
    "Photo floue — touche pour envoyer de nouveau",
  );
  fireEvent.click(screen.getByTestId("documents-type-doc_cin"));
  await s.settle();
  // The paper was sent, yet the refusal turns `isUploaded` to false, so the form accepts it again.
  expect(s.nav.current?.arguments).toMatchObject({ isUploaded: false, documentModel: { id: "doc_cin" } });
  await s.leave();
});
