/**
 * Where a phone account that has no record on a side goes: that side's sign-up form, in place of the page
 * that verified the number, filled with the verified number and the account's id; the form writes the
 * side's record.
 */
import { platform } from "../platform";
import { UserModel } from "../records/user_model";
import { DriverUserModel } from "../records/driver/driver_user_model";

/** The side a new phone account signs up on. */
export type SignUpSide = "customer" | "driver";

/** Replaces the current page with `side`'s sign-up form for the signed-in account `uid`. */
export function openPhoneSignup(side: SignUpSide, uid: string, countryCode: string, phoneNumber: string): void {
  const known = { id: uid, countryCode, phoneNumber, loginType: "phone" };
  if (side === "driver")
    void platform.nav.offNamed("/drv/signup", { arguments: { userModel: new DriverUserModel(known) } });
  else void platform.nav.offNamed("/signup", { arguments: { userModel: new UserModel(known) } });
}
