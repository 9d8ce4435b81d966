/*
 * Exercises the document upload form's controller together with a real documents screen
 * controller, on a store fixture, scripted pictures and in-memory files. Each test opens the pair,
 * fills the texts and the date, picks pictures where needed and submits, then checks the driver's
 * verification record, the stored files and the messages. submit answers at once whether the form
 * was accepted and the sending goes on afterwards, so the tests call settle before they look at
 * the result. Picker results must be scripted before the pick that uses them.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { platform } from "../../../../../platform";
import { MemoryFiles } from "../../../../../platform/files/memory_files";
import { fixturePhoto, ScriptedMedia } from "../../../../../platform/media";
import { controllers } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { DocumentsModel } from "../../../../../records/driver/documents_model";
import { DrvUploadDocumentsController, UploadDocumentsTexts } from "./drv_upload_documents_controller";
import { DrvVerifyDocumentsController } from "../../verify_documents/controllers/drv_verify_documents_controller";

const UID = "d_new";
let fx: DriverStoreFixture;
let media: ScriptedMedia;
let files: MemoryFiles;
/**
 * Counts how often the form asked to be closed; a sent form closes once, a failed one not at all.
 */
let closed: number;
let toasts: string[];

/**
 * The two types differ in isTwoSide: this one needs a picture in both slots, the other in the
 * first alone.
 */
const cin = new DocumentsModel({ id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale" });
const permis = new DocumentsModel({ id: "doc_permis", isEnable: true, isTwoSide: false, title: "Permis" });
/**
 * Ten turns of zero-delay timers let chains of promises that nobody awaits run to their end, such
 * as the documents controller's first read or a submission under way.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  fx = useDriverStore();
  fx.auth.signInAs({ uid: UID });
  media = new ScriptedMedia();
  files = new MemoryFiles();
  platform.media = media;
  platform.files = files;
  closed = 0;
  toasts = [];
  // The mock collects messages in toasts in place of showing them; the refusal test reads them
  // there, while other tests read the fixture's own list.
  vi.spyOn(ShowToastDialog, "toast").mockImplementation((m: string) => void toasts.push(m));
  // The name and email are what the saved verification record must carry as driverName and
  // driverEmail.
  await fx.put(`drivers/${UID}`, { id: UID, fullName: "Nouveau", email: "n@exemple.ma", isVerified: false });
});

afterEach(() => controllers.reset());

/**
 * Registers the documents controller first and lets its start-up reading finish, so the form meets
 * it as a driver coming from that screen would. The form's close callback raises a counter instead
 * of navigating.
 */
async function open(): Promise<{ form: DrvUploadDocumentsController; documents: DrvVerifyDocumentsController }> {
  const documents = controllers.put(
    new DrvVerifyDocumentsController({
      flow: { openHome: () => undefined, openPermission: () => undefined, openPlans: () => undefined },
    }),
  );
  await settle();
  const form = controllers.put(
    new DrvUploadDocumentsController({ documents: () => documents, flow: { close: () => void closed++ } }),
  );
  return { form, documents };
}

/** The texts typed and the date picked (1 March 1990). */
const fill = async (form: DrvUploadDocumentsController) => {
  form.nameController.setText("Nouveau Chauffeur");
  form.numberController.setText("AB123456");
  // Stands in for the date dialog, once per call. Months count from zero, so 2 is March.
  vi.spyOn(Constant, "selectDate").mockResolvedValueOnce(new Date(1990, 2, 1));
  await form.pickDate();
};
const record = async () => (await fx.read(`verify_driver/${UID}`)) as Record<string, any> | undefined;

test("verification off: sent without pictures, verified at once, the profile verified after the record", async () => {
  Constant.isDocumentVerificationEnable = false;
  const { form } = await open();
  await fill(form);
  // The date shows in French and is kept as a stored day, not as the text shown.
  expect(form.dobController.text).toBe("1 mars 1990");
  const order: string[] = [];
  // Both originals are bound before the spies replace them, so each mock notes its turn and then
  // does the real write. The order shows that the record is written before the profile is marked
  // as verified.
  const add = FireStoreUtils.addDocument.bind(FireStoreUtils);
  const update = FireStoreUtils.updateDriverUser.bind(FireStoreUtils);
  vi.spyOn(FireStoreUtils, "addDocument").mockImplementation(async (m) => (order.push("record"), add(m)));
  vi.spyOn(FireStoreUtils, "updateDriverUser").mockImplementation(async (m) => (order.push("profile"), update(m)));
  // True means accepted, not sent: the writes are still under way, hence the settle before the
  // record is read.
  expect(form.submit(permis)).toBe(true);
  await settle();
  expect((await record())!.verifyDocument).toEqual([
    {
      documentId: "doc_permis",
      name: "Nouveau Chauffeur",
      number: "AB123456",
      dob: Timestamp.fromDate(new Date(1990, 2, 1, 12)),
      documentImage: [],
      isVerify: true,
    },
  ]);
  expect(order).toEqual(["record", "profile"]);
  expect((await fx.read(`drivers/${UID}`))!.isVerified).toBe(true);
  expect(fx.toasts.at(-1)).toBe("Permis mis à jour. En attente de vérification.");
  expect(closed).toBe(1);
});

test.each([
  ["a two-sided type with only the front", cin, [0]],
  ["a one-sided type with no picture", permis, []],
] as const)("verification on, %s: refused", async (_case, type, slots) => {
  Constant.isDocumentVerificationEnable = true;
  const { form } = await open();
  await fill(form);
  // Slot 0 is the front and 1 the back. With no slots listed the loop does nothing, and the
  // one-sided type is submitted without a picture.
  for (const slot of slots) {
    media.script(fixturePhoto());
    await form.pickFile(slot as 0 | 1, "gallery");
  }
  expect(form.submit(type)).toBe(false);
  expect(toasts).toEqual([UploadDocumentsTexts.invalid]);
  expect(await record()).toBeUndefined();
});

test("both sides sent: stored under the driver's folder, the entry unverified, the documents screen reloaded", async () => {
  Constant.isDocumentVerificationEnable = true;
  const { form, documents } = await open();
  await fill(form);
  let sheet = 0;
  // A null result is a driver who cancels: pickFile answers false, the callback does not run and
  // both slots stay empty.
  media.script(null);
  expect(await form.pickFile(0, "camera", () => void sheet++)).toBe(false);
  expect([sheet, form.slots]).toEqual([0, [null, null]]);
  // Three results are queued and used in order: front, a replacement for the front, back. The
  // callback therefore runs three times.
  media.script(fixturePhoto(), fixturePhoto(new Uint8Array([1])), fixturePhoto(new Uint8Array([2])));
  await form.pickFile(0, "camera", () => void sheet++);
  const first = form.slots[0];
  await form.pickFile(0, "gallery", () => void sheet++);
  expect(form.slots[0]).not.toBe(first);
  await form.pickFile(1, "gallery", () => void sheet++);
  expect(sheet).toBe(3);
  expect(media.compressions[0]!.options).toEqual({ quality: 50, minWidth: 1920, minHeight: 1080, tries: 5 });
  expect(form.submit(cin)).toBe(true);
  await settle();
  const paths = [...files.stored.keys()];
  // Three pictures were picked but two are stored, so the replaced front never reaches the files.
  expect(paths).toHaveLength(2);
  for (const p of paths) expect(p).toMatch(/^driver_documents\/doc_cin\/d_new\/[0-9a-f-]{36}\.jpg$/);
  const saved = (await record())!;
  expect([saved.verifyDocument[0].isVerify, saved.verifyDocument[0].documentImage.length]).toEqual([false, 2]);
  expect([saved.driverName, saved.driverEmail]).toEqual(["Nouveau", "n@exemple.ma"]);
  expect((await fx.read(`drivers/${UID}`))!.isVerified).toBe(false);
  expect(documents.checkUploadedData("doc_cin")).toBe(true);

  // Opened again for the sent type: its pictures as pages, once however often it is built.
  form.setData(true, "doc_cin");
  // The second call must not append the pictures again: two are expected, not four.
  form.setData(true, "doc_cin");
  expect(form.storedImages).toHaveLength(2);
  expect(form.numberController.text).toBe("AB123456");
});

test("an operator's verification written after the screen read the record survives another type's submission", async () => {
  Constant.isDocumentVerificationEnable = false;
  await fx.put(`verify_driver/${UID}`, {
    driverId: UID,
    verifyDocument: [{ documentId: "doc_cin", name: "N", number: "1", dob: "d", documentImage: [], isVerify: false }],
  });
  const { form } = await open();
  // Written after the documents controller has read the record, so its copy still says doc_cin is
  // unverified. The submission has to build on the stored record; saving from the screen's copy
  // would turn this true back to false.
  await fx.put(`verify_driver/${UID}`, {
    driverId: UID,
    verifyDocument: [{ documentId: "doc_cin", name: "N", number: "1", dob: "d", documentImage: [], isVerify: true }],
  });
  await fill(form);
  form.submit(permis);
  await settle();
  expect((await record())!.verifyDocument.map((d: any) => [d.documentId, d.isVerify])).toEqual([
    ["doc_cin", true],
    ["doc_permis", true],
  ]);
});

test("a failed picture upload keeps the form and its pictures, with the message", async () => {
  Constant.isDocumentVerificationEnable = true;
  const { form } = await open();
  await fill(form);
  media.script(fixturePhoto());
  await form.pickFile(0, "gallery");
  // Makes the next file operation fail, so the upload breaks before the record is written: none
  // may exist afterwards, and the picture stays in its slot for another try.
  files.failNext = "network-request-failed";
  form.submit(permis);
  await settle();
  expect([closed, form.slots[0] !== null, fx.toasts.at(-1)]).toEqual([0, true, UploadDocumentsTexts.failed]);
  expect(await record()).toBeUndefined();
});

test("a picker that fails says so and keeps the slot", async () => {
  const { form } = await open();
  // An Error in the script makes the picker throw, unlike null, which is a cancel. Both give false
  // and leave the slots alone, but this one also shows a message.
  media.script(new Error("no camera"));
  expect(await form.pickFile(1, "camera")).toBe(false);
  expect([form.slots, fx.toasts.at(-1)]).toEqual([[null, null], UploadDocumentsTexts.pickFailed]);
});
