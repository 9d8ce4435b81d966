// A driver's file reviewed by the administrator over the memory store, the operator's approval answered in
// the test's process: the papers as sent, each approved or refused with its reason, and the state card that
// tells a driver to validate, a frozen one and an active one apart.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { Timestamp } from "../../../platform/store/values";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { inProcessEndpoints } from "../../../../local/operator/testing/in_process_endpoints";
import { driverApprovalEndpoint } from "../../../../local/operator/driver_approval";
import { AdminService } from "../../admin_service";
import { AdminDriverRow } from "../../admin_account_rows";

// AdminService holds state outside the mounted screen, so it is reset before a test as well as
// after it. Otherwise the administrators known to one test could decide the outcome of the next.
beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  // The tree is unmounted first, while the spies are still in place, and the shared service is
  // reset once no component is left to read it.
  cleanup();
  vi.restoreAllMocks();
  AdminService._resetForTest();
});

/** Every toast shown from now on. */
function toasts(): string[] {
  const shown: string[] = [];
  // The real method is bound before the spy replaces it. Looked up inside the mock instead,
  // showToast would be the mock itself and would call itself without end.
  const show = platform.ui.showToast.bind(platform.ui);
  // The comma expression records the message and then returns the result of the real call, so the
  // toast still appears. Messages shown before this call are not in the list, which is why the
  // tests open the file first.
  vi.spyOn(platform.ui, "showToast").mockImplementation((m, o) => (shown.push(m), show(m, o)));
  return shown;
}

const ADMIN = "chef@velunor.ma";
/**
 * Neither the account nor the vehicle is verified here, so the file opens as "unverified". Other
 * cases spread this record and override a flag or two.
 */
const NEW_DRIVER = {
  fullName: "Nabil Amrani",
  isVerified: false,
  isApproved: false,
  driverVehicleDetails: {
    vehicleTypeName: "Berline",
    brandName: "Dacia",
    modelName: "Logan",
    vehicleNumber: "1-A-2",
    isVerified: false,
  },
};
/**
 * Two entries for three document types, which leaves the registration as the one not sent. The two
 * days come in different forms, a Timestamp and a text. Months count from 0 in Date, so 4 is May
 * and the page must show "12 mai 1990"; the hour is noon, well away from a change of day.
 */
const PAPERS = {
  driverId: "d1",
  verifyDocument: [
    {
      documentId: "doc_permis",
      name: "Nabil Amrani",
      number: "P-77",
      dob: Timestamp.fromDate(new Date(1990, 4, 12, 12)),
      documentImage: ["https://files.example/permis-recto.jpg"],
      isVerify: false,
    },
    // An entry from before the days were kept as days.
    {
      documentId: "doc_cin",
      name: "Nabil Amrani",
      number: "BE-12",
      dob: "07 March 1990",
      documentImage: [],
      isVerify: false,
    },
  ],
};
/**
 * The keys are store paths, written as they are by openFile. Their order differs from that of the
 * titles (Carte grise, Carte nationale, Permis de conduire), so the first test really checks the
 * sorting.
 */
const TYPES = {
  "documents/doc_cin": { id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale" },
  "documents/doc_permis": { id: "doc_permis", isEnable: true, isTwoSide: false, title: "Permis de conduire" },
  "documents/doc_carte_grise": { id: "doc_carte_grise", isEnable: true, isTwoSide: false, title: "Carte grise" },
};

/**
 * Opens the page on a fresh store, so decisions written by one test do not reach another. The
 * store is returned as well, to let a test read what was saved or change it behind the page's
 * back.
 */
async function openFile(record: Record<string, unknown> = NEW_DRIVER, papers: Record<string, unknown> = PAPERS) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  // The endpoint works on the same store as the screen, so an approval can be read back from it.
  // Auth is passed as a function because the platform of this test is installed later, by
  // mountScreen.
  const http = inProcessEndpoints(store, () => platform.auth, [driverApprovalEndpoint], { provenEmails: true });
  const s = await mountScreen("/admin-driver-detail", {
    platform: { store, auth, http },
    arguments: { row: AdminDriverRow.fromDoc("d1", record) },
    // Seeds the store before the screen is drawn. The driver's document is the same record the row
    // was built from, so the list and the store agree on the opening state.
    before: async () => {
      auth.signInAs({ uid: "a1", email: ADMIN });
      await store.doc("settings/admins").set({ emails: [ADMIN] });
      await store.doc("drivers/d1").set(record);
      await store.doc("verify_driver/d1").set(papers);
      for (const [path, data] of Object.entries(TYPES)) await store.doc(path).set(data);
      // Runs last, with settings/admins already written and the account signed in, so the service
      // does not pick up a list without this administrator.
      await AdminService.refreshAdminEmails();
    },
  });
  await s.settle();
  return { s, store };
}

const stateCard = () => screen.getByTestId("admin-driver-state");
/**
 * Looks the card up again at each call, so an assertion made after a decision sees the current
 * page. An id that is not there yields undefined despite the "!", and the test then fails at its
 * first use.
 */
const paper = (id: string) =>
  screen.getAllByTestId("admin-driver-paper").find((p) => p.getAttribute("data-id") === id)!;
const vehicle = () => screen.getByTestId("admin-driver-vehicle-paper");

/**
 * The click is wrapped in act to flush React's updates, then settle lets the work it started
 * finish before the caller asserts.
 */
async function tap(s: { settle(): Promise<void> }, el: HTMLElement) {
  await act(async () => void fireEvent.click(el));
  await s.settle();
}

/**
 * The dialog opens asynchronously, hence findByTestId for the field. On return the decision has
 * been sent and settled.
 */
async function refuse(s: { settle(): Promise<void> }, card: HTMLElement, reason: string) {
  await tap(s, within(card).getByTestId("admin-driver-paper-refuse"));
  const field = (await screen.findByTestId("paper-refuse-reason")) as HTMLTextAreaElement;
  await act(async () => void fireEvent.change(field, { target: { value: reason } }));
  await tap(s, screen.getByTestId("paper-refuse-yes"));
}

test("an unverified driver's file shows its papers as sent and says it awaits validation", async () => {
  const { s } = await openFile();
  expect(stateCard().getAttribute("data-state")).toBe("unverified");
  expect(screen.getByTestId("admin-driver-block").textContent).toContain("En attente de validation");
  expect(screen.getByTestId("admin-driver-block").textContent).not.toContain("Compte actif");
  // The types in their titles' order: the registration (not sent), the identity card, the licence.
  expect(screen.getAllByTestId("admin-driver-paper").map((p) => p.getAttribute("data-id"))).toEqual([
    "doc_carte_grise",
    "doc_cin",
    "doc_permis",
  ]);
  // textContent joins a label and its value without a space, which explains "NomNabil Amrani" and
  // "NuméroP-77".
  const licence = paper("doc_permis");
  for (const part of ["Permis de conduire", "À valider", "NomNabil Amrani", "NuméroP-77", "Date12 mai 1990"])
    expect(licence.textContent).toContain(part);
  expect(within(licence).getByRole("link").getAttribute("href")).toBe("https://files.example/permis-recto.jpg");
  expect(paper("doc_cin").textContent).toContain("Date7 mars 1990");
  expect(paper("doc_carte_grise").textContent).toContain("Non envoyé");
  expect(within(paper("doc_carte_grise")).queryByTestId("admin-driver-paper-approve")).toBeNull();
  expect(vehicle().textContent).toContain("Marque et modèleDacia Logan");
  await s.leave();
});

// Four decisions are needed here: three documents and the vehicle. The added paper has no day and
// no picture, which shows that neither is required for an approval.
test("every paper approved: the driver is verified and the card says it is active", async () => {
  const three = {
    ...PAPERS,
    verifyDocument: [
      ...PAPERS.verifyDocument,
      { documentId: "doc_carte_grise", name: "N", number: "G-1", dob: null, documentImage: [], isVerify: false },
    ],
  };
  const { s, store } = await openFile(NEW_DRIVER, three);
  const shown = toasts();
  // The taps wait for one another because the buttons of the other papers are disabled while a
  // decision is running.
  for (const id of ["doc_cin", "doc_permis"]) await tap(s, within(paper(id)).getByTestId("admin-driver-paper-approve"));
  await tap(s, within(vehicle()).getByTestId("admin-driver-paper-approve"));
  // Three of the four are approved at this point, so the driver must still be unverified; the last
  // document tips the state.
  expect(stateCard().getAttribute("data-state")).toBe("unverified");
  expect(paper("doc_cin").getAttribute("data-state")).toBe("approved");
  await tap(s, within(paper("doc_carte_grise")).getByTestId("admin-driver-paper-approve"));
  expect(stateCard().getAttribute("data-state")).toBe("active");
  expect(screen.getByTestId("admin-driver-block").textContent).toContain("Compte actif");
  expect(shown).toEqual([
    "Validé.",
    "Validé.",
    "Validé.",
    "Livreur validé : il peut prendre des livraisons et des courses.",
  ]);
  // Both flags started as false in the record, so this proves that the verification was saved and
  // not merely displayed.
  expect((await store.doc("drivers/d1").get()).data()).toMatchObject({ isVerified: true, isApproved: true });
  await s.leave();
});

test("a refusal asks its reason, shows it on the paper, and keeps the driver to validate", async () => {
  const { s, store } = await openFile();
  // Backing out, or a blank reason, refuses nothing.
  await tap(s, within(paper("doc_permis")).getByTestId("admin-driver-paper-refuse"));
  // Confirming with nothing typed keeps the dialog open and shows the message, so it can still be
  // closed with "no" afterwards.
  await tap(s, await screen.findByTestId("paper-refuse-yes"));
  expect(screen.getByTestId("paper-refuse").textContent).toContain("Écris le motif du refus.");
  await tap(s, screen.getByTestId("paper-refuse-no"));
  expect(paper("doc_permis").getAttribute("data-state")).toBe("pending");

  await refuse(s, paper("doc_permis"), "Photo floue, renvoie-la");
  expect(paper("doc_permis").getAttribute("data-state")).toBe("refused");
  expect(within(paper("doc_permis")).getByTestId("admin-driver-paper-reason").textContent).toBe(
    "Motif : Photo floue, renvoie-la",
  );
  await refuse(s, vehicle(), "Plaque illisible");
  expect(vehicle().textContent).toContain("Motif : Plaque illisible");
  expect(stateCard().getAttribute("data-state")).toBe("unverified");
  // The licence is the first entry of PAPERS, hence index 0: the refusal is written into the
  // existing entry, without reordering the list.
  const stored = (await store.doc("verify_driver/d1").get()).data()!["verifyDocument"] as unknown[];
  expect(stored[0]).toMatchObject({ isVerify: false, refusalReason: "Photo floue, renvoie-la" });
  await s.leave();
});

// The first case is both verified and blocked, and the freeze must win. In the second isApproved
// is still false, so isVerified is what makes a driver active.
test.each([
  ["frozen", { ...NEW_DRIVER, isVerified: true, isBlocked: true }, "Compte gelé"],
  ["active", { ...NEW_DRIVER, isVerified: true }, "Compte actif"],
  ["unverified", { ...NEW_DRIVER, isBlocked: false }, "En attente de validation"],
])("the state card of a %s driver", async (state, record, title) => {
  const { s } = await openFile(record);
  expect(stateCard().getAttribute("data-state")).toBe(state);
  expect(stateCard().textContent).toBe(title);
  await s.leave();
});

test("a refused decision says so and changes nothing shown", async () => {
  const { s, store } = await openFile();
  const shown = toasts();
  // The list is emptied after the page has opened, so the buttons are still there while the
  // endpoint finds no administrator and turns the decision down.
  await store.doc("settings/admins").set({ emails: [] });
  await tap(s, within(paper("doc_permis")).getByTestId("admin-driver-paper-approve"));
  expect(shown).toEqual(["Décision impossible. Réessaie."]);
  expect(paper("doc_permis").getAttribute("data-state")).toBe("pending");
  await s.leave();
});
