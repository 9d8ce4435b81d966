/*
 * These tests run the documents controller against a driver store fixture and follow "Check
 * Status" to the place it opens or the toast it shows. The setup signs a driver in and seeds three
 * document types; `driver` and direct writes to `verify_driver` then add the profile and the sent
 * papers. `open` comes after those writes, because the controller reads the store as soon as it is
 * registered. The flow callbacks push a word into `went`, so a test compares that list with the
 * expected destination, or with an empty list when the driver must stay out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { controllers } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { platform } from "../../../../../platform";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import {
  DrvVerifyDocumentsController,
  REFUSAL_TOAST_MS,
  VerifyDocumentsTexts,
} from "./drv_verify_documents_controller";

const UID = "d_new";
let fx: DriverStoreFixture;
let went: string[];
let permission: boolean;

/**
 * The controller starts its first read without handing out the promise, so there is nothing to
 * await. Ten zero-delay timer turns give its three successive reads time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * `isVerify` takes null as well because the controller treats the three values differently:
 * `checkVerifiedData` accepts only true, while `checkStatus` is held back only by an exact false.
 */
const entry = (documentId: string, isVerify: boolean | null) => ({
  documentId,
  name: "Nouveau",
  number: "X1",
  dob: "01 mars 1990",
  documentImage: [],
  isVerify,
});

// The fixture must exist before anything is signed in or written. `doc_off` is the one disabled
// type, there to be left out of the list.
beforeEach(async () => {
  fx = useDriverStore();
  fx.auth.signInAs({ uid: UID });
  went = [];
  permission = true;
  await fx.put("documents/doc_cin", { id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale" });
  await fx.put("documents/doc_permis", { id: "doc_permis", isEnable: true, isTwoSide: false, title: "Permis" });
  await fx.put("documents/doc_off", { id: "doc_off", isEnable: false, isTwoSide: false, title: "Ancien" });
});

afterEach(() => controllers.reset());

/**
 * The defaults describe a driver who is let in: a brand, a verified vehicle and a verified
 * profile. `fields` is spread last, so a test overrides just what it is about;
 * `driverVehicleDetails` is then replaced whole, not merged.
 */
async function driver(fields: Record<string, unknown>): Promise<void> {
  await fx.put(`drivers/${UID}`, {
    id: UID,
    fullName: "Nouveau",
    driverVehicleDetails: { brandId: "vb_dacia", brandName: "Dacia", isVerified: true },
    isVerified: true,
    ...fields,
  });
}

async function open(): Promise<DrvVerifyDocumentsController> {
  const c = controllers.put(
    new DrvVerifyDocumentsController({
      flow: {
        openHome: () => void went.push("home"),
        openPermission: () => void went.push("permission"),
        openPlans: () => void went.push("plans"),
      },
      // Reads the variable when called, so a test may change `permission` until the status is
      // checked.
      permissionApplied: async () => permission,
    }),
  );
  await settle();
  return c;
}

test("the record, the enabled types and the profile are read; a sent type is known, its verification read", async () => {
  await driver({});
  await fx.put(`verify_driver/${UID}`, { driverId: UID, verifyDocument: [entry("doc_cin", false)] });
  const c = await open();
  // Sorted because the order of the list is not what is tested here.
  expect(c.documentList.map((d) => d.id).sort()).toEqual(["doc_cin", "doc_permis"]);
  // An entry exists for `doc_cin`, which makes it sent, and its `isVerify` of false keeps it
  // unverified. `doc_permis` below has no entry, so both answers are false.
  expect([c.checkUploadedData("doc_cin"), c.checkVerifiedData("doc_cin")]).toEqual([true, false]);
  expect([c.checkUploadedData("doc_permis"), c.checkVerifiedData("doc_permis")]).toEqual([false, false]);
  expect(c.driverModel.fullName).toBe("Nouveau");
});

describe("Check Status", () => {
  test.each([
    ["no vehicle", { driverVehicleDetails: null }],
    ["a vehicle without a brand", { driverVehicleDetails: { brandId: "", isVerified: true } }],
  ])("%s: the message, nothing read", async (_case, fields) => {
    await driver(fields);
    const c = await open();
    // The spies are set after `open`, whose first load already used both readers. The zero counts
    // therefore measure `checkStatus` alone, which returns at the brand check before it reads.
    const reads = [vi.spyOn(FireStoreUtils, "getVerifyDriver"), vi.spyOn(FireStoreUtils, "getDriverUserProfile")];
    await c.checkStatus();
    expect(fx.toasts.at(-1)).toBe(VerifyDocumentsTexts.missing);
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0]);
    expect(went).toEqual([]);
  });

  test.each([
    ["subscriptions off, permission given", false, {}, true, "home"],
    ["subscriptions off, no permission", false, {}, false, "permission"],
    ["a plan without end", true, { subscriptionPlanId: "p1" }, true, "home"],
    ["a plan ending tomorrow", true, { subscriptionPlanId: "p1", subscriptionExpiryDate: "tomorrow" }, true, "home"],
    ["an expired plan", true, { subscriptionPlanId: "p1", subscriptionExpiryDate: "yesterday" }, true, "plans"],
    ["no plan", true, {}, true, "plans"],
  ] as const)("%s → %s", async (_case, subscriptions, plan, granted, where) => {
    const day = 86_400_000;
    // The table is built while the tests are being collected, before a fixture exists, so its rows
    // carry only words. The date is worked out here from the fixture's clock: "yesterday" becomes
    // now minus 86,400,000 ms.
    const expiry =
      "subscriptionExpiryDate" in plan
        ? {
            subscriptionExpiryDate: Timestamp.fromMillis(
              fx.clock.now() + (plan.subscriptionExpiryDate === "tomorrow" ? day : -day),
            ),
          }
        : {};
    await driver({
      ...("subscriptionPlanId" in plan ? { subscriptionPlanId: plan.subscriptionPlanId } : {}),
      ...expiry,
    });
    // A type never sent and an entry without a verification flag do not stand in the way.
    await fx.put(`verify_driver/${UID}`, {
      driverId: UID,
      verifyDocument: [entry("doc_cin", true), entry("doc_x", null)],
    });
    Constant.isSubscriptionEnable = subscriptions;
    permission = granted;
    const c = await open();
    await c.checkStatus();
    // The expired and missing plans have the permission granted and still lead to the plans, as
    // the subscription is judged before the permission is asked.
    expect(went).toEqual([where]);
  });

  test.each([
    ["a profile awaiting review", { isVerified: false, isApproved: false }, null, VerifyDocumentsTexts.pending],
    ["a document not verified yet", {}, [entry("doc_cin", false)], VerifyDocumentsTexts.pending],
    ["a driver the administrators froze", { isVerified: false, isBlocked: true }, null, VerifyDocumentsTexts.disabled],
  ])("%s stays out and is told why", async (_what, profile, documents, told) => {
    await driver(profile);
    if (documents) await fx.put(`verify_driver/${UID}`, { driverId: UID, verifyDocument: documents });
    const c = await open();
    await c.checkStatus();
    expect([went, fx.toasts.at(-1)]).toEqual([[], told]);
  });

  test("a refused vehicle and a refused document: what was refused and why, for long enough to read", async () => {
    // The spy keeps the duration passed with the text, which is checked below.
    const shown = vi.spyOn(ShowToastDialog, "showToast");
    await driver({
      isVerified: false,
      driverVehicleDetails: { brandId: "vb_dacia", isVerified: false, refusalReason: "Plaque illisible" },
    });
    // The reason has spaces around it and ends with its own mark: `refusedText` trims it and adds
    // no full stop, whereas "Plaque illisible" gets one. The verified `doc_cin` adds nothing to
    // the message.
    await fx.put(`verify_driver/${UID}`, {
      driverId: UID,
      verifyDocument: [entry("doc_cin", true), { ...entry("doc_permis", false), refusalReason: " Photo floue ! " }],
    });
    const c = await open();
    await c.checkStatus();
    expect(went).toEqual([]);
    expect(shown.mock.calls.at(-1)).toEqual([
      "Véhicule refusé : Plaque illisible. Permis refusé : Photo floue ! Corrige et envoie de nouveau.",
      REFUSAL_TOAST_MS,
    ]);
    // A refused type opens its form to be sent again, not read-only.
    const opened = vi.spyOn(platform.nav, "toNamed").mockResolvedValue(undefined);
    c.openUploadForm(c.documentList.find((d) => d.id === "doc_permis")!);
    expect(opened.mock.calls[0]?.[1]).toMatchObject({ arguments: { isUploaded: false } });
  });

  test("the state read again is the one judged: an operator's verification since the screen opened lets the driver in", async () => {
    await driver({ isVerified: false, isApproved: false });
    const c = await open();
    // Written after `open`, so the controller still holds the unverified profile until
    // `checkStatus` reads again.
    await driver({ isVerified: true });
    await c.checkStatus();
    expect(went).toEqual(["home"]);
  });
});
