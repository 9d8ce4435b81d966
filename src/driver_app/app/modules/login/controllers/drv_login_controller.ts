import { EmailLoginForm } from "../../../../../auth/email_login";

/** The driver's e-mail sign-in ("/drv/login"). */
export class DrvLoginController extends EmailLoginForm {}
