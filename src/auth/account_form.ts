/**
 * The account form that follows a first phone sign-in, on both sides: the name, the e-mail, the verified number
 * with its dial code and the gender, filled from the account the code screen passes. Each side writes its own
 * record and sends the account on (`createAccount`); the form's fields, checks and gender are one.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../platform/nav";
import { phoneProblem } from "../core/phone";
import { FormState } from "../widgets/form_state";
import { TextEditingController } from "../widgets/text_editing_controller";

/** What the form reads of the account it is opened with. */
export interface AccountFormModel {
  id?: string | null;
  loginType?: string | null;
  phoneNumber?: string | null;
  countryCode?: string | null;
  email?: string | null;
  fullName?: string | null;
}

export const ValidateMobileTexts = {
  empty: "Saisis ton numéro de téléphone",
  invalid: "Saisis un numéro de téléphone valide",
} as const;

/** The form's phone check: an error text, or null when `value` is valid for `countryCode` ("+212"). */
export function validateMobile(value: string | null | undefined, countryCode: string): string | null {
  const problem = phoneProblem(value, countryCode);
  return problem === null ? null : ValidateMobileTexts[problem];
}

export abstract class AccountFormController<M extends AccountFormModel> extends Controller {
  readonly formKey = new FormState();
  readonly countryCodeController: TextEditingController;
  readonly phoneNumberController = new TextEditingController();
  readonly fullNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  /** 1 "Male", 2 "Female". */
  selectedGender: 1 | 2 = 1;
  loginType = "";
  userModel: M;

  /**
   * `args` as the route gives them (`{userModel}`); `isModel` tells the side's record from anything else;
   * `empty` is the record of a form opened without one; `dialCode` the code shown before any is chosen.
   */
  constructor(
    private readonly args: unknown,
    private readonly isModel: (value: unknown) => value is M,
    empty: M,
    dialCode: string,
  ) {
    super();
    this.userModel = empty;
    this.countryCodeController = new TextEditingController(dialCode);
    makeObservable<AccountFormController<M>>(this, {
      selectedGender: observable,
      loginType: observable,
      userModel: observableRef,
      getArgument: action,
      setGender: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  /** Fills the form from the argument: the number and its code for a phone account, else the e-mail and name. */
  getArgument(): void {
    const a = this.args && typeof this.args === "object" ? (this.args as Record<string, unknown>) : null;
    const model = a?.["userModel"];
    if (!this.isModel(model)) return;
    this.userModel = model;
    this.loginType = String(model.loginType ?? "");
    if (this.loginType === "phone") {
      this.phoneNumberController.setText(model.phoneNumber ?? "");
      this.countryCodeController.setText(model.countryCode ?? "");
    } else {
      this.emailController.setText(model.email ?? "");
      this.fullNameController.setText(model.fullName ?? "");
    }
  }

  setGender(gender: 1 | 2): void {
    this.selectedGender = gender;
  }

  /** The gender as the records keep it. */
  get genderText(): "Male" | "Female" {
    return this.selectedGender === 1 ? "Male" : "Female";
  }

  /** "S'inscrire": the form's checks, then the side's account. */
  async submit(): Promise<void> {
    if (this.formKey.validate()) await this.createAccount();
  }

  /** Writes the side's record and sends the account on; one at a time. */
  abstract createAccount(): Promise<void>;
}
