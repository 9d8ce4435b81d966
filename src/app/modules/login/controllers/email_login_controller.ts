import { EmailLoginForm } from "../../../../auth/email_login";

/** The customer's e-mail sign-in ("/login"). */
export class EmailLoginController extends EmailLoginForm {}
