/*
 * Runs the driver sign-up form against a fixture store and checks the record it writes and where
 * the driver goes next. Before each test a phone account is signed in and the navigator's route
 * replacement is swapped for one that only records its calls. The form is built with a dialog stub
 * that counts its openings, so each outcome can be read from the store, the recorded routes and
 * that count.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { Constant } from "../../../../constant/constant";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { AdminCommission } from "../../../../../records/driver/admin_commission";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { DrvSignupController } from "./signup_controller";

const UID = "phone-212612345678";
let fx: DriverStoreFixture;
let went: { name: string; args: unknown }[];
let dialogs: number;

/**
 * Yields twenty timer turns, so that promise chains nobody awaits can finish before the store and
 * the recorded routes are read.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  fx = useDriverStore();
  fx.auth.signInAs({ uid: UID, phoneNumber: "+212612345678" });
  went = [];
  dialogs = 0;
  vi.spyOn(platform.nav, "offAllNamedDynamic").mockImplementation(async (name: string, args?: unknown) => {
    went.push({ name, args });
    return undefined;
  });
  vi.spyOn(platform.nav, "hasRoute").mockReturnValue(true);
});

afterEach(() => controllers.reset());

/**
 * The dialog stub counts the opening and then answers "close", so the form is never asked to
 * retry.
 */
function open(args: unknown): DrvSignupController {
  return controllers.put(
    new DrvSignupController({
      args,
      dialogs: { profileUnreadable: async () => (dialogs++, "close") },
      // Takes the place of the Constant.isPermissionApplied default, so the routing does not
      // depend on a real permission.
      permissionApplied: async () => true,
    }),
  );
}
/**
 * A function, so each form gets a model of its own. Its id is that of the signed-in account, and
 * the record is written under it.
 */
const fromCodeScreen = () => ({
  userModel: new DriverUserModel({ id: UID, countryCode: "+212", phoneNumber: "612345678", loginType: "phone" }),
});

test("from the code screen: the number and its code filled, the e-mail open, +91 replaced", () => {
  const c = open(fromCodeScreen());
  expect([c.loginType, c.phoneNumberController.text, c.countryCodeController.text]).toEqual([
    "phone",
    "612345678",
    "+212",
  ]);
  // Without an argument the form falls back to the "+91" its constructor passes on.
  expect(open(undefined).countryCodeController.text).toBe("+91");
});

test("the record: the name as typed, its slug, not verified, the settings' commission; then the documents", async () => {
  // Set before the account is created, because the controller copies the commission into the
  // record only after loading the settings.
  Constant.adminCommission = new AdminCommission({ value: "10", active: true, isFix: false });
  // Moves the clock on, so the creation time checked below differs from the fixture's starting
  // time.
  fx.clock.advance(1_000);
  const c = open(fromCodeScreen());
  // The spaces are deliberate: the stored name keeps them, while the slug loses the outer ones and
  // turns the two inner ones into two hyphens.
  c.fullNameController.setText(" Nom  Complet ");
  c.emailController.setText("nouveau@exemple.ma");
  c.setGender(2);
  await c.createAccount();
  await settle();
  const stored = (await fx.read(`drivers/${UID}`))!;
  expect(stored).toMatchObject({
    fullName: " Nom  Complet ",
    slug: "nom--complet",
    id: UID,
    email: "nouveau@exemple.ma",
    loginType: "phone",
    profilePic: "",
    countryCode: "+212",
    phoneNumber: "612345678",
    gender: "Female",
    dateOfBirth: null,
    isActive: true,
    isOnline: false,
    isVerified: false,
    adminCommission: { value: "10", active: true, isFix: false },
    subscriptionPlanId: null,
    subscriptionExpiryDate: null,
    subscriptionTotalBookings: null,
    status: "free",
    bookingId: "",
  });
  expect((stored.createdAt as { toMillis(): number }).toMillis()).toBe(fx.clock.now());
  // The ledger's keys are not the phone's to write: a new record holds no money and no rating.
  expect(["walletAmount", "totalEarning", "reviewsCount", "reviewsSum"].filter((k) => k in stored)).toEqual([]);
  expect(went).toEqual([{ name: "/drv/verify-documents", args: { isFromDrawer: false } }]);
});

test("without its argument the form writes nothing and opens the e-mail sign-in", async () => {
  // With no account the model has no id, so submit leaves for the sign-in before the form's own
  // checks run.
  const c = open(undefined);
  c.fullNameController.setText("Personne");
  const write = vi.spyOn(FireStoreUtils, "updateDriverUser");
  await c.submit();
  expect([write.mock.calls.length, went.map((w) => w.name)]).toEqual([0, ["/drv/login"]]);
});

test("a profile that cannot be read after the write: the dialog, and the form stays", async () => {
  // Only the read is replaced, so the write still goes ahead; the missing profile alone opens the
  // dialog and stops the routing.
  vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockResolvedValue(null);
  const c = open(fromCodeScreen());
  c.fullNameController.setText("Samir");
  await c.createAccount();
  expect([dialogs, went]).toEqual([1, []]);
});

test("a deactivated account is signed out", async () => {
  // The form writes isActive true, yet the profile read back says false, and the read decides: the
  // user is signed out and no route is opened.
  vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockResolvedValue(new DriverUserModel({ id: UID, isActive: false }));
  const c = open(fromCodeScreen());
  await c.createAccount();
  expect([platform.auth.currentUser, went]).toEqual([null, []]);
});
