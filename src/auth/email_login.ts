/**
 * E-mail sign-in: the operator's account endpoint checks the e-mail and password and gives a custom token;
 * once signed in with it, a restaurant owner goes to the dashboard and everybody else where the stored role
 * leads (see complete_login.ts). A failure leaves the form as typed and nobody signed in.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import { accountEmail, type AccountClient } from "./services/account_service";
import { LOGIN_FAILED_TEXT, loginMessage } from "./utils/account_messages";
import { closeKeyboard, showAuthError } from "./utils/auth_feedback";
import { EMAIL_SIGNUP_ROUTE, FORGOT_PASSWORD_ROUTE } from "./auth_route_names";
import { _completeLogin, signInWithAccountToken, toRestoDashboard } from "./complete_login";

const TITLE = "Connexion";
export const EMPTY_CREDENTIALS_TEXT = "Entre ton e-mail et ton mot de passe.";

/** The e-mail sign-in form of either side's sign-in page. */
export class EmailLoginForm extends Controller {
  email = "";
  password = "";

  constructor(private readonly deps: { accounts: AccountClient }) {
    super();
    makeObservable(this, { email: observable, password: observable, setEmail: action, setPassword: action });
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  get submitting(): boolean {
    return this.isRunning("submit");
  }

  /** "Se connecter" and the keyboard's done: one request at a time; empty fields send nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const typedEmail = accountEmail(this.email);
    if (typedEmail === "" || this.password === "") return showAuthError(TITLE, EMPTY_CREDENTIALS_TEXT);
    await this.runAction("submit", async () => {
      closeKeyboard();
      const r = await this.deps.accounts.login(typedEmail, this.password);
      if (r.kind !== "success") return showAuthError(TITLE, loginMessage(r));
      if (!(await signInWithAccountToken(r.token))) return showAuthError(TITLE, LOGIN_FAILED_TEXT);
      if (r.role === "restaurant") return toRestoDashboard();
      await _completeLogin();
    });
  }

  /** The reset, given the address typed here (trimmed, capitals kept). */
  openForgotPassword(): void {
    void platform.nav.toNamed(FORGOT_PASSWORD_ROUTE, { arguments: { initialEmail: this.email.trim() } });
  }

  openSignup(): void {
    void platform.nav.toNamed(EMAIL_SIGNUP_ROUTE);
  }

  /** The way in by phone the page offers beside the e-mail form, or null when it offers none. */
  readonly openPhoneSignIn: (() => void) | null = null;
}
