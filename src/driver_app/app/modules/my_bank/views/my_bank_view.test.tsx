/*
 * Runs the bank account list and its form on their routes, over an in-memory store in place of the
 * real one. Each test starts with one account of the signed-in driver and one of another driver,
 * then clicks through the pages and checks both the screen and the stored rows. List and form
 * share one controller, so an edit begun from a card is already filled in when the form opens.
 * Writes and navigation finish asynchronously, so most checks that follow a click wait for the
 * route, the toast or the cards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { BankDetailsModel } from "../../../../../records/driver/bank_details_model";
import { BANK_FIELDS, DrvMyBankController, type BankStore } from "../controllers/my_bank_controller";

afterEach(cleanup);

// The routes load their views lazily; loaded here first, the pages draw at once.
await import("./my_bank_view");
await import("./add_bank_view");
// `DrvAddBankBinding` is imported ahead too, so that opening the form does not wait for it.
await import("../bindings/add_bank_binding");

const DRIVER = "d_karim";

/** The store's bank accounts of every driver; a write may be told to fail. */
class StubBanks implements BankStore {
  rows = new Map<string, BankDetailsModel>();
  failWrites = false;
  async getBankDetailList(driverId: string) {
    // Models are copied on the way out, and on the way in by the writes below, so changing a model
    // on the page cannot alter a stored row by itself.
    return [...this.rows.values()].filter((b) => b.driverID === driverId).map((b) => new BankDetailsModel({ ...b }));
  }
  async addBankDetail(m: BankDetailsModel) {
    // A refused write answers false and does not throw, which is the case the controller turns
    // into its failure toast.
    if (this.failWrites) return false;
    this.rows.set(m.id!, new BankDetailsModel({ ...m }));
    return true;
  }
  async updateBankDetail(m: BankDetailsModel) {
    // An unknown id is refused and not inserted, so updating an account that was deleted meanwhile
    // fails.
    if (this.failWrites || !this.rows.has(m.id!)) return false;
    this.rows.set(m.id!, new BankDetailsModel({ ...m }));
    return true;
  }
  async deleteBankDetail(id: string) {
    if (this.failWrites) return false;
    // `Map.delete` returns false for an id that is not there, so that counts as a failed deletion
    // as well.
    return this.rows.delete(id);
  }
}

let banks: StubBanks;
afterEach(() => LocalizationService.updateLocale(null));
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  banks = new StubBanks();
  banks.rows.set(
    "b1",
    new BankDetailsModel({
      id: "b1",
      driverID: DRIVER,
      holderName: "Karim Benali",
      accountNumber: "0011 2233",
      swiftCode: "BCMAMAMC",
      ifscCode: "-",
      bankName: "Attijariwafa",
      branchCity: "Rabat",
      branchCountry: "Maroc",
    }),
  );
  // This row must never show in the driver's list; it also explains why the store starts with two
  // rows while the page shows one card.
  banks.rows.set("b_other", new BankDetailsModel({ id: "b_other", driverID: "d_other", bankName: "Autre" }));
});

function mount(route = "/drv/my-bank") {
  return mountScreen(route, {
    // The sign-in has to come before the page: `getData` runs on `onInit` and, without a user,
    // gives an empty list without asking the store.
    before: async () => void (await platform.auth.signInWithCustomToken(`custom:${DRIVER}`)),
    binding: () => {
      // Puts a controller over the stub. When the list later opens the form, `DrvAddBankBinding`
      // finds this one registered and keeps it, so the form writes to the stub too. `banks` is
      // read when the binding runs, hence the current test's store.
      if (!controllers.isRegistered(DrvMyBankController)) controllers.put(new DrvMyBankController({ store: banks }));
    },
  });
}

/** The form page, once its view and binding (their own chunks) are in: a busy machine may take seconds. */
const formShown = () => screen.findByTestId("add-bank", {}, { timeout: 10_000 });
const cards = () => screen.queryAllByTestId("bank-card");
const field = (f: string) => screen.getByTestId(`bank-${f}`) as HTMLInputElement;
const fillAll = (prefix: string) =>
  BANK_FIELDS.forEach(({ field: f }) => fireEvent.change(field(f), { target: { value: `${prefix} ${f}` } }));
/**
 * The menu items are awaited because they appear only after the card's menu button is clicked.
 */
const choose = async (card: HTMLElement, item: "edit" | "delete") => {
  fireEvent.click(within(card).getByTestId("bank-card-menu"));
  fireEvent.click(await screen.findByTestId(`bank-card-${item}`));
};

describe("the bank accounts", () => {
  test("lists the driver's own accounts: bank, number, holder", async () => {
    const s = await mount();
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.textContent).toContain("Attijariwafa");
    expect(cards()[0]!.textContent).toContain("0011 2233");
    expect(cards()[0]!.textContent).toContain("Karim Benali");
    await s.leave();
  });

  test("an empty submit says 'Ce champ est requis' under each field and writes nothing", async () => {
    const s = await mount();
    await act(async () => void fireEvent.click(screen.getByTestId("my-bank-add")));
    await formShown();
    fireEvent.change(field("bankName"), { target: { value: "CIH" } });
    fireEvent.click(screen.getByTestId("bank-submit"));
    await s.settle();
    // Seven fields less the filled `bankName` leave six messages.
    expect(screen.getAllByText("Ce champ est requis")).toHaveLength(6);
    // Still the two rows of `beforeEach`: `submit` returned before reaching the store.
    expect(banks.rows.size).toBe(2);
    await s.leave();
  });

  test("a new account is written under its own id for the driver, the form closes, the list shows it", async () => {
    const s = await mount();
    await act(async () => void fireEvent.click(screen.getByTestId("my-bank-add")));
    await formShown();
    fillAll("Nouveau");
    fireEvent.click(screen.getByTestId("bank-submit"));
    await waitFor(() => expect(platform.nav.current?.name).toBe("/drv/my-bank"));
    const added = [...banks.rows.values()].find((b) => b.bankName === "Nouveau bankName")!;
    expect(added.driverID).toBe(DRIVER);
    // Looks the row up by the id it carries, which proves that the map key and the model's id
    // agree.
    expect(banks.rows.get(added.id!)).toBe(added);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await s.leave();
  });

  test("an edit keeps the id and the owner; Add Bank after an abandoned edit opens an empty form and adds", async () => {
    const s = await mount();
    await choose(cards()[0]!, "edit");
    await formShown();
    expect(field("holderName").value).toBe("Karim Benali");
    fireEvent.change(field("holderName"), { target: { value: "K. Benali" } });
    fireEvent.click(screen.getByTestId("bank-submit"));
    await waitFor(() => expect(platform.nav.current?.name).toBe("/drv/my-bank"));
    // `ifscCode` was not touched in the form, so its "-" shows that the untouched fields are
    // written back with the edited one.
    expect(banks.rows.get("b1")).toMatchObject({ id: "b1", driverID: DRIVER, holderName: "K. Benali", ifscCode: "-" });
    // An edit left without saving, then "Add Bank": a blank form, and a new account.
    await waitFor(() => expect(cards()).toHaveLength(1));
    await choose(cards()[0]!, "edit");
    await formShown();
    // Going back does not reset the shared controller: `editingId` is still "b1" here, and it is
    // `openAdd` that clears it through `setDefault`.
    act(() => platform.nav.back());
    await s.settle();
    await act(async () => void fireEvent.click(screen.getByTestId("my-bank-add")));
    await formShown();
    expect(BANK_FIELDS.map(({ field: f }) => field(f).value)).toEqual(BANK_FIELDS.map(() => ""));
    fillAll("Autre");
    fireEvent.click(screen.getByTestId("bank-submit"));
    await waitFor(() => expect(platform.nav.current?.name).toBe("/drv/my-bank"));
    // Had `editingId` survived, the submit would have overwritten b1 with "Autre holderName".
    // Instead b1 is intact and the driver has two accounts, b1 and the new one.
    expect(banks.rows.get("b1")!.holderName).toBe("K. Benali");
    expect([...banks.rows.values()].filter((b) => b.driverID === DRIVER)).toHaveLength(2);
    await s.leave();
  });

  test("an update of an account deleted meanwhile says so and keeps the form", async () => {
    const s = await mount();
    await choose(cards()[0]!, "edit");
    await formShown();
    // Removed behind the page's back while the form is open, so `updateBankDetail` no longer finds
    // the id and returns false.
    banks.rows.delete("b1");
    fireEvent.click(screen.getByTestId("bank-submit"));
    await waitFor(() => expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Une erreur est survenue"));
    expect(platform.nav.current?.name).toBe("/drv/add-bank");
    // `submit` empties the form only after a successful write, so the texts are still there to try
    // again.
    expect(field("holderName").value).toBe("Karim Benali");
    expect(banks.rows.has("b1")).toBe(false);
    await s.leave();
  });

  test("a deletion says so and reloads; a refused one says it failed", async () => {
    const s = await mount();
    banks.failWrites = true;
    await choose(cards()[0]!, "delete");
    await waitFor(() => expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Une erreur est survenue"));
    // The list is read again after a refusal too, and the account is still in it.
    expect(cards()).toHaveLength(1);
    act(() => platform.ui.dismissToasts());
    banks.failWrites = false;
    await choose(cards()[0]!, "delete");
    await waitFor(() =>
      expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Coordonnées bancaires supprimées."),
    );
    // The toast comes before the reload, so the empty state needs its own wait. The other driver's
    // row is still stored but filtered out.
    await waitFor(() => expect(screen.getByTestId("my-bank-empty").textContent).toBe("Aucune donnée disponible"));
    await s.leave();
  });

  test("the form opened by its route has a controller of its own, released when it is left", async () => {
    const s = await mount("/drv/add-bank");
    expect(screen.getByTestId("add-bank")).toBeTruthy();
    expect(controllers.isRegistered(DrvMyBankController)).toBe(true);
    await s.leave();
    // Opened without the list beneath it, the form is the controller's only user, so leaving it
    // must also remove the registration.
    expect(controllers.isRegistered(DrvMyBankController)).toBe(false);
  });
});
