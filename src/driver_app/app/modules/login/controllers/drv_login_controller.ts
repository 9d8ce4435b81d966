import { Controller } from "../../../../../platform/nav";

/** The controller of the driver's e-mail sign-in route; it holds nothing (the form is `EmailLoginController`). */
export class DrvLoginController extends Controller {}
