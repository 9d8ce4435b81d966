/*
 * These tests enter a sent code on the driver's code screen and check where the account is led.
 * `knownAccount` prepares an existing account when one is needed, `open` starts a phone
 * verification and registers the controller, and `setOtp` with the right code sets off the
 * sign-in. Navigation and toasts are replaced by recorders, so the outcome is read from `went` and
 * `overlayToasts` once `settle` has let the pending work finish.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { DrvVerifyOtpController } from "./verify_otp_controller";
import { lastStartSide } from "../../../../../auth/start_side_hint";

/**
 * The same number that `open` passes in two parts, "+212" and "612345678".
 */
const PHONE = "+212612345678";
const UID = "d_karim";
let fx: DriverStoreFixture;
let went: { how: string; name: string; args: unknown }[];
let overlayToasts: string[];
/**
 * Answers for the unreadable-profile dialog, taken from the front; once the list is empty the
 * dialog answers "close", so a retry loop ends.
 */
let dialogAnswers: ("retry" | "close")[];
let permission: boolean;

/**
 * `setOtp` is not awaited, so twenty timer turns leave room for the sign-in, the profile read and
 * the navigation that follow.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  fx = useDriverStore();
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  went = [];
  overlayToasts = [];
  dialogAnswers = [];
  permission = false;
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void overlayToasts.push(m));
  vi.spyOn(platform.nav, "offAllNamedDynamic").mockImplementation(async (name: string, args?: unknown) => {
    went.push({ how: "offAll", name, args });
    return undefined;
  });
  // Recorded as "off", apart from "offAll" above, because replacing one screen and clearing the
  // whole stack are different outcomes.
  vi.spyOn(platform.nav, "offNamed").mockImplementation((async (name: string, o?: { arguments?: unknown }) => {
    went.push({ how: "off", name, args: o?.arguments });
    return undefined;
  }) as typeof platform.nav.offNamed);
  // Routes are reported as present, since this test registers none.
  vi.spyOn(platform.nav, "hasRoute").mockReturnValue(true);
});

afterEach(() => {
  controllers.reset();
  LocalizationService.updateLocale(null);
});

/** The code screen over a verification started for PHONE; gives the code that was sent. */
async function open(): Promise<{ c: DrvVerifyOtpController; code: string }> {
  // Waits for the `codeSent` callback to supply the id. A failed verification rejects, so the test
  // stops there instead of hanging.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void fx.auth.verifyPhoneNumber(PHONE, { codeSent: (id) => resolve(id), verificationFailed: reject });
  });
  const c = controllers.put(
    new DrvVerifyOtpController({
      args: { countryCode: "+212", phoneNumber: "612345678", verificationId },
      dialogs: { profileUnreadable: async () => dialogAnswers.shift() ?? "close" },
      permissionApplied: async () => permission,
    }),
  );
  // Read after the verification above, which is what produces the code.
  return { c, code: fx.auth.lastCode! };
}

/** An account known to the sign-in service for PHONE, signed out. */
async function knownAccount(record: Record<string, unknown> | null): Promise<void> {
  // Signing in once ties the phone number to `UID`, so the code entered later leads back to this
  // account. With a null record the account exists but has no driver profile.
  fx.auth.signInAs({ uid: UID, phoneNumber: PHONE });
  if (record) await fx.put(`drivers/${UID}`, { id: UID, ...record });
  await fx.auth.signOut();
}

test("a new account: the form takes this screen's place with the verified number", async () => {
  const { c, code } = await open();
  c.setOtp(code);
  await settle();
  expect(went).toHaveLength(1);
  const { how, name, args } = went[0]!;
  const model = (args as { userModel: DriverUserModel }).userModel;
  expect([how, name, model instanceof DriverUserModel]).toEqual(["off", "/drv/signup", true]);
  // The id is built from the number without its plus sign: "phone-212612345678".
  expect([model.id, model.countryCode, model.phoneNumber, model.loginType]).toEqual([
    `phone-${PHONE.slice(1)}`,
    "+212",
    "612345678",
    "phone",
  ]);
});

test("an account without a driver record (a customer's) gets the form too", async () => {
  await knownAccount(null);
  const { c, code } = await open();
  c.setOtp(code);
  await settle();
  expect(went.map((w) => [w.how, w.name])).toEqual([["off", "/drv/signup"]]);
});

test("a deactivated driver is signed out and told so", async () => {
  // Verified on purpose: being inactive is enough to keep the driver out.
  await knownAccount({ isActive: false, isVerified: true });
  const { c, code } = await open();
  c.setOtp(code);
  await settle();
  expect(platform.auth.currentUser).toBeNull();
  expect(overlayToasts).toEqual(["Ton compte a été désactivé par l'administration. Contacte le support"]);
  expect(went).toEqual([]);
  // A driver who is turned away leaves no remembered start side.
  expect(lastStartSide(UID)).toBeNull();
});

test("an active verified driver, subscriptions off, the location refused: the permission screen", async () => {
  await knownAccount({ isActive: true, isVerified: true });
  expect(lastStartSide(UID)).toBeNull();
  const { c, code } = await open();
  c.setOtp(code);
  await settle();
  expect(went.map((w) => [w.how, w.name])).toEqual([["offAll", "/drv/permission"]]);
  // The account's next start has the driver side's pages coming while its role is read.
  expect(lastStartSide(UID)).toBe("driver");
});

test("a profile that cannot be read is said, and Réessayer reads it again", async () => {
  await knownAccount({ isActive: true, isVerified: false });
  // The real method is kept before the spy takes its place; calling it through `FireStoreUtils`
  // inside the mock would call the mock again.
  const read = FireStoreUtils.getDriverUserProfile.bind(FireStoreUtils);
  let calls = 0;
  vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockImplementation(async (id) => (++calls === 1 ? null : read(id)));
  dialogAnswers = ["retry"];
  const { c, code } = await open();
  c.setOtp(code);
  await settle();
  // The first read gives null, "retry" leads to a second one that succeeds, and the unverified
  // profile goes to the documents page.
  expect([calls, went.map((w) => w.name)]).toEqual([2, ["/drv/verify-documents"]]);
});
