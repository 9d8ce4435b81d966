/*
 * Mounts the upload form on its route, over an in-memory store and a scripted media picker, and
 * checks it for a new entry, a sent entry and an operator who does not check documents. Each test
 * starts through `open`, which signs a driver in, stores one record and loads it into the
 * documents screen's controller, since the form reads sent entries from there. The tests then act
 * through test ids and wait with `settle` before looking at the results. Locale and the
 * verification flag are global, so they are set for each test and put back after it.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { fixturePhoto, ScriptedMedia } from "../../../../../platform/media";
import { controllers } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DocumentsModel } from "../../../../../records/driver/documents_model";
import { newVerifyDocumentsController } from "../../verify_documents/bindings/verify_documents_binding";
import { DrvUploadDocumentsController } from "../controllers/drv_upload_documents_controller";

afterEach(cleanup);
afterEach(() => {
  LocalizationService.updateLocale(null);
  Constant.isDocumentVerificationEnable = false;
});

// Nothing is bound from these two modules: they are loaded for what they do on import, before a
// test mounts the route.
await import("./upload_documents_view");
await import("../bindings/upload_documents_binding");

const UID = "d_new";
/**
 * Two-sided, so the form draws two tiles and `submit` asks for exactly two pictures.
 */
const cin = new DocumentsModel({ id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale" });
let store: MemoryStore;
let media: ScriptedMedia;

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  store = new MemoryStore();
  media = new ScriptedMedia();
});

/** The form over the documents screen's controller, as it is opened from that screen. */
async function open(isUploaded: boolean, checksDocuments = true) {
  // `store` and `media` are read at call time, so each mount gets the fresh pair made in
  // `beforeEach`.
  const s = await mountScreen("/drv/upload-documents", {
    platform: { store, media },
    arguments: { documentModel: cin, isUploaded },
    // The order matters: the record is written under the signed-in uid before `getData` runs, and
    // the load is awaited, so the form finds the entry when it fills itself from the held record.
    before: async () => {
      Constant.isDocumentVerificationEnable = checksDocuments;
      await platform.auth.signInWithCustomToken(`custom:${UID}`);
      await store
        .collection("verify_driver")
        .doc(UID)
        .set({
          driverId: UID,
          verifyDocument: [
            {
              documentId: "doc_cin",
              name: "Samir Idrissi",
              number: "BK123",
              dob: "01 March 1990",
              documentImage: ["https://img.example/front.jpg", "https://img.example/back.jpg"],
              isVerify: false,
            },
          ],
        });
      const documents = controllers.put(newVerifyDocumentsController());
      await documents.getData();
    },
  });
  return s;
}

test("a new upload: both tiles; a cancelled pick keeps the sheet, a picked one fills its tile and closes it", async () => {
  const s = await open(false);
  expect(screen.getByTestId("upload-slot-0").textContent).toContain("Télécharger Carte nationale Recto");
  expect(screen.getByTestId("upload-slot-1").textContent).toContain("Verso");
  fireEvent.click(screen.getByTestId("upload-slot-1"));
  await s.settle();
  // A null pick stands for a cancelled picker: `pickFile` returns before it calls the sheet's
  // closing function, so one modal stays open.
  media.script(null);
  fireEvent.click(screen.getByTestId("upload-source-gallery"));
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(1);
  media.script(fixturePhoto());
  fireEvent.click(screen.getByTestId("upload-source-camera"));
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(0);
  expect(screen.getByTestId("upload-slot-1").dataset["filled"]).toBe("true");
  expect(screen.getByTestId("upload-slot-0").dataset["filled"]).toBe("false");

  // Only the back: refused.
  fireEvent.change(screen.getByTestId("upload-name").querySelector("input")!, { target: { value: "Samir" } });
  fireEvent.click(screen.getByTestId("upload-submit"));
  await s.settle();
  // `submit` tests the texts, the picked day and the picture count in one condition, and a failure
  // of any of them gives this same message.
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Saisis des informations valides");
  await s.leave();
});

test("a sent type: its pictures with one dot each, however often it is drawn, read-only, no Submit", async () => {
  const s = await open(true);
  expect(screen.getAllByTestId("upload-dot")).toHaveLength(2);
  const c = s.controller(DrvUploadDocumentsController);
  // The controller already filled itself on entry, so this is a second fill. `setData` replaces
  // the list instead of adding to it, which keeps two dots where appending would give four.
  act(() => c.setData(true, "doc_cin"));
  expect(screen.getAllByTestId("upload-dot")).toHaveLength(2);
  expect((screen.getByTestId("upload-number").querySelector("input") as HTMLInputElement).value).toBe("BK123");
  expect((screen.getByTestId("upload-name").querySelector("input") as HTMLInputElement).readOnly).toBe(true);
  expect(screen.queryByTestId("upload-submit")).toBeNull();
  expect(screen.queryByTestId("upload-slot-0")).toBeNull();
  await s.leave();
});

// With the flag off the picture block is left out, and `submit` skips the picture count too.
test("documents not checked: no picture section, only the texts and Submit", async () => {
  const s = await open(false, false);
  expect(screen.queryByTestId("upload-slot-0")).toBeNull();
  expect(screen.queryByText(/Télécharger Carte nationale/)).toBeNull();
  expect(screen.getByTestId("upload-submit").textContent).toBe("Envoyer");
  await s.leave();
});
