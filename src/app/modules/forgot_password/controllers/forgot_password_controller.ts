/**
 * Password reset in two steps on one screen: ask for a six-digit code by e-mail, then type it with the new
 * password. It signs nobody in: after the change it goes back to the screen that opened it.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { accountEmail, type AccountClient } from "../../../../auth/services/account_service";
import { resetMessage } from "../../../../auth/utils/account_messages";
import { closeKeyboard, showAuthError, showAuthInfo } from "../../../../auth/utils/auth_feedback";

const TITLE = "Mot de passe oublié";
const INVALID_EMAIL_TEXT = "Entre une adresse e-mail valide.";

export interface ForgotPasswordArguments {
  initialEmail: string;
}

export class ForgotPasswordController extends Controller {
  email: string;
  code = "";
  password = "";
  stepTwo = false;

  constructor(
    args: ForgotPasswordArguments | undefined,
    private readonly deps: { accounts: AccountClient },
  ) {
    super();
    this.email = (typeof args?.initialEmail === "string" ? args.initialEmail : "").trim();
    makeObservable(this, {
      email: observable,
      code: observable,
      password: observable,
      stepTwo: observable,
      setEmail: action,
      setCode: action,
      setPassword: action,
      backToStepOne: action,
    });
  }

  /** The address as it is sent (step two shows it). */
  get typedAddress(): string {
    return accountEmail(this.email);
  }

  get submitting(): boolean {
    return this.isRunning("reset");
  }

  setEmail(text: string): void {
    this.email = text;
  }

  /** Only digits, at most six. */
  setCode(text: string): void {
    this.code = text.replace(/[^0-9]/g, "").slice(0, 6);
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** "Recevoir un code" and "Renvoyer un code". */
  async requestCode({ resend = false }: { resend?: boolean } = {}): Promise<void> {
    if (this.submitting) return;
    const address = accountEmail(this.email);
    if (address === "" || !address.includes("@") || !address.includes("."))
      return showAuthError(TITLE, INVALID_EMAIL_TEXT);
    await this.runAction("reset", async () => {
      closeKeyboard();
      const r = await this.deps.accounts.forgotPassword(address);
      if (r.kind !== "success") return showAuthError(TITLE, resetMessage(r));
      if (!this.isClosed) action(() => (this.stepTwo = true))();
      showAuthInfo(
        TITLE,
        resend
          ? "Si un compte existe avec cet e-mail, un nouveau code vient d'être envoyé."
          : "Si un compte existe avec cet e-mail, un code vient d'être envoyé.",
      );
    });
  }

  /** "Changer mon mot de passe": then back to the screen that opened this one. */
  async resetPassword(): Promise<void> {
    if (this.submitting) return;
    const typedCode = this.code.trim();
    if (typedCode.length !== 6) return showAuthError(TITLE, "Entre le code à 6 chiffres reçu par e-mail.");
    if (this.password.length < 6) return showAuthError(TITLE, "Mot de passe : 6 caractères minimum.");
    await this.runAction("reset", async () => {
      closeKeyboard();
      const r = await this.deps.accounts.resetPassword(this.email, typedCode, this.password);
      if (r.kind !== "success") return showAuthError(TITLE, resetMessage(r));
      if (this.isClosed) return;
      showAuthInfo(TITLE, "Mot de passe modifié. Connecte-toi avec ton nouveau mot de passe.");
      platform.nav.back();
    });
  }

  backToStepOne(): void {
    this.code = "";
    this.password = "";
    this.stepTwo = false;
  }

  back(): void {
    platform.nav.back();
  }
}
