/**
 * The calls to the operator's five account endpoints: JSON bodies of texts in a fixed key order, no token
 * (whoever is signed in), 30 seconds to answer. A call gives a success only on status 200 with `ok` the
 * boolean true and, for the three calls that sign in, a non-empty `token`; anything else is a refusal carrying
 * the reply's `error` code and the status, or a time-out, or an unreachable server.
 */
import { platform } from "../../platform";
import { HttpTimeoutError } from "../../platform/http";
import { isOperatorSuccess, operatorErrorCode, replyText, type OperatorReply } from "../../platform/operator";
import { ACCOUNT_CALL_TIMEOUT_MS } from "../../core/time_limits";

export const ACCOUNT_PATHS = {
  login: "/api/app-login.php",
  signup: "/api/app-signup.php",
  driverSignup: "/api/driver-signup.php",
  forgotPassword: "/api/forgot-password.php",
  resetPassword: "/api/reset-password.php",
  restoSignup: "/api/resto-signup.php",
} as const;

export type AccountResult =
  | { kind: "success"; token: string; role: string }
  /** Not a success: `code` is the reply's `error` (empty when it names none), `status` the HTTP status. */
  | { kind: "refused"; code: string; status: number }
  | { kind: "timeout" }
  | { kind: "unreachable" };

export type AccountFailure = Exclude<AccountResult, { kind: "success" }>;

export type DriverKind = "vtc" | "moto" | "velo";

export interface SignupRequest {
  fullName: string;
  email: string;
  password: string;
  /** National digits without the dial code and its leading zero; may be empty. */
  phoneNumber: string;
  /** The chosen country's calling code with its "+". */
  countryCode: string;
}

export interface DriverSignupRequest extends SignupRequest {
  vehicleType: DriverKind;
  plate: string;
}

export interface RestoSignupRequest extends SignupRequest {
  restaurantName: string;
}

/** The e-mail as every account endpoint takes it: trimmed and lower-cased. */
export function accountEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

function read(reply: OperatorReply, needsToken: boolean): AccountResult {
  const token = replyText(reply, "token");
  if (isOperatorSuccess(reply) && (!needsToken || token !== "")) {
    return { kind: "success", token, role: replyText(reply, "role") };
  }
  return { kind: "refused", code: operatorErrorCode(reply), status: reply.status };
}

async function post(path: string, body: Record<string, string>, needsToken: boolean): Promise<AccountResult> {
  try {
    const reply = await platform.operator.send(path, body, { auth: "none", timeoutMs: ACCOUNT_CALL_TIMEOUT_MS });
    return read(reply, needsToken);
  } catch (e) {
    if (e instanceof HttpTimeoutError) return { kind: "timeout" };
    platform.log.warn(`Account call ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: "unreachable" };
  }
}

/** The five keys every sign-up sends, in this order. */
function signupBody(r: SignupRequest): Record<string, string> {
  return {
    fullName: r.fullName.trim(),
    email: accountEmail(r.email),
    password: r.password,
    phoneNumber: r.phoneNumber,
    countryCode: r.countryCode,
  };
}

export class AccountService {
  /** E-mail sign-in; the password is sent exactly as typed. */
  static login(email: string, password: string): Promise<AccountResult> {
    return post(ACCOUNT_PATHS.login, { email: accountEmail(email), password }, true);
  }

  /** Customer sign-up. */
  static signup(r: SignupRequest): Promise<AccountResult> {
    return post(ACCOUNT_PATHS.signup, signupBody(r), true);
  }

  /** Driver sign-up; the plate is sent trimmed and in capitals. */
  static driverSignup(r: DriverSignupRequest): Promise<AccountResult> {
    const body = { ...signupBody(r), vehicleType: r.vehicleType, plate: r.plate.trim().toUpperCase() };
    return post(ACCOUNT_PATHS.driverSignup, body, true);
  }

  /** Restaurant sign-up: the owner's account, the owner's record and the restaurant, closed, in one call. */
  static restoSignup(r: RestoSignupRequest): Promise<AccountResult> {
    return post(ACCOUNT_PATHS.restoSignup, { ...signupBody(r), restaurantName: r.restaurantName.trim() }, true);
  }

  /** Asks for a reset code to be e-mailed. */
  static forgotPassword(email: string): Promise<AccountResult> {
    return post(ACCOUNT_PATHS.forgotPassword, { email: accountEmail(email) }, false);
  }

  /** Sets a new password with the e-mailed code. */
  static resetPassword(email: string, code: string, password: string): Promise<AccountResult> {
    return post(ACCOUNT_PATHS.resetPassword, { email: accountEmail(email), code: code.trim(), password }, false);
  }
}

/** The restaurant sign-up's endpoint (`AccountService`, or a stub in tests). */
export type RestoSignupClient = Pick<typeof AccountService, "restoSignup">;

/** The account endpoints a sign-in screen's controller is given (`AccountService`, or a stub in tests). */
export type AccountClient = Pick<
  typeof AccountService,
  "login" | "signup" | "driverSignup" | "forgotPassword" | "resetPassword"
>;
