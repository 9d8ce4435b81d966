/**
 * The driver's bank accounts ("/drv/my-bank") and the bank account form ("/drv/add-bank"), on one controller:
 * the form opened from the list shares it, the form opened by its route from the wallet has its own. "Add
 * Bank" opens an empty form and "Modifier" one filled with the account; every write is awaited, the form
 * closes only once the store has it, and a failure says "Une erreur est survenue" and keeps the form.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY } from "../../../../../platform/nav";
import { BankDetailsModel } from "../../../../../records/driver/bank_details_model";
import { tr } from "../../../../../services/localization_service";

export const ADD_BANK_ROUTE = "/drv/add-bank";
export const FAILED_TEXT = "Une erreur est survenue";
export const DELETED_TEXT = "Coordonnées bancaires supprimées.";

/** The form's seven fields, in the order they are shown, each with its title and hint keys. */
export const BANK_FIELDS = [
  { field: "holderName", title: "Bank Holder Name", hint: "Enter Bank Holder Name" },
  { field: "accountNumber", title: "Bank Account Number", hint: "Enter bank account number" },
  { field: "swiftCode", title: "Swift Code", hint: "Enter Swift Code" },
  { field: "ifscCode", title: "IFSC Code", hint: "Enter IFSC Code" },
  { field: "bankName", title: "Bank Name", hint: "Enter Bank Name" },
  { field: "branchCity", title: "Bank Branch City", hint: "Enter Bank Branch City" },
  { field: "branchCountry", title: "Bank Branch Country", hint: "Enter Bank Branch Country" },
] as const;

export type BankField = (typeof BANK_FIELDS)[number]["field"];

/** The bank accounts in the store (the driver facade, or a stub in tests). */
export interface BankStore {
  getBankDetailList(driverId: string): Promise<BankDetailsModel[]>;
  addBankDetail(model: BankDetailsModel): Promise<boolean>;
  updateBankDetail(model: BankDetailsModel): Promise<boolean>;
  deleteBankDetail(id: string): Promise<boolean>;
}

/** The form's texts: the account's, or empty ones. */
const formOf = (account?: BankDetailsModel): Record<BankField, string> =>
  Object.fromEntries(BANK_FIELDS.map((f) => [f.field, account?.[f.field] ?? ""])) as Record<BankField, string>;

export class DrvMyBankController extends Controller {
  form: Record<BankField, string> = formOf();
  /** The account being edited; empty when adding. */
  editingId = "";
  /** Whether "Soumettre" was pressed: the empty fields then say so. */
  submitted = false;
  bankDetailsList: BankDetailsModel[] = [];

  constructor(private readonly deps: { store: BankStore }) {
    super();
    makeObservable<DrvMyBankController, "setList">(this, {
      form: observable,
      editingId: observable,
      submitted: observable,
      bankDetailsList: observableRef,
      set: action,
      setDefault: action,
      startEdit: action,
      setList: action,
    });
  }

  override onInit(): void {
    void this.getData();
  }

  get saving(): boolean {
    return this.isRunning("save");
  }

  set(field: BankField, text: string): void {
    this.form[field] = text;
  }

  /** The message under a field, once "Soumettre" was pressed. */
  errorOf(field: BankField): string | null {
    return this.submitted && this.form[field] === "" ? tr("This field required") : null;
  }

  /** Empties the form and leaves editing. */
  setDefault(): void {
    this.form = formOf();
    this.editingId = "";
    this.submitted = false;
  }

  startEdit(account: BankDetailsModel): void {
    this.editingId = account.id ?? "";
    this.form = formOf(account);
    this.submitted = false;
  }

  private setList(list: BankDetailsModel[]): void {
    this.bankDetailsList = list;
  }

  /** The signed-in driver's accounts, in the store's order, `status` loading meanwhile; a failed read is none. */
  async getData(): Promise<void> {
    this.setStatus(LOADING);
    const uid = platform.auth.currentUser?.uid ?? "";
    const list = uid ? await this.deps.store.getBankDetailList(uid) : [];
    if (this.isClosed) return;
    action(() => {
      this.setList(list);
      this.setStatus(READY);
    })();
  }

  /** "Ajouter une banque": an empty form. */
  openAdd(): void {
    this.setDefault();
    void platform.nav.toNamed(ADD_BANK_ROUTE);
  }

  /** "Modifier": the form filled with the account. */
  openEdit(account: BankDetailsModel): void {
    this.startEdit(account);
    void platform.nav.toNamed(ADD_BANK_ROUTE);
  }

  /**
   * "Soumettre": an empty field stops here with its message; else the account is written (a new one under a
   * new id, or over the edited one keeping its id and owner), and once written the form empties and closes
   * and the list is read again. A failed write keeps the form and says so.
   */
  async submit(): Promise<void> {
    action(() => (this.submitted = true))();
    if (BANK_FIELDS.some((f) => this.form[f.field] === "")) return;
    await this.runAction("save", async () => {
      const uid = platform.auth.currentUser?.uid ?? "";
      const editing = this.editingId !== "";
      const model = new BankDetailsModel({
        id: editing ? this.editingId : platform.random.uuid(),
        driverID: uid,
        ...this.form,
      });
      const ok =
        uid !== "" &&
        (editing ? await this.deps.store.updateBankDetail(model) : await this.deps.store.addBankDetail(model));
      if (this.isClosed) return;
      if (!ok) return platform.ui.showToast(FAILED_TEXT);
      this.setDefault();
      void this.getData();
      platform.nav.back();
    });
  }

  /** "Supprimer", without a confirmation: the overlay while it runs, then its toast and the list again. */
  async deleteBankDetails(account: BankDetailsModel): Promise<void> {
    await this.runAction(`delete:${account.id}`, async () => {
      this.setStatus(LOADING);
      platform.ui.showLoading(tr("Please wait"));
      try {
        const ok = await this.deps.store.deleteBankDetail(account.id ?? "");
        platform.ui.showToast(ok ? DELETED_TEXT : FAILED_TEXT);
      } finally {
        platform.ui.hideLoading();
        if (!this.isClosed) {
          void this.getData();
          this.setStatus(READY);
        }
      }
    });
  }
}
