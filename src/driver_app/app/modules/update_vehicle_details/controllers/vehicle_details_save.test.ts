/**
 * The vehicle form's save, one table run on the in-memory store and, as the seeded new driver, on the local
 * back end with the access rules on: what is refused before any write, what is written (only the vehicle, the
 * plate and the driver's verification) and what is said.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import type { Store } from "../../../../../platform/store/types";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { signedInClient, type SignedInClient } from "../../../../../../local/rules/signed_in_client";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { VehicleBrandModel } from "../../../../../records/driver/vehicle_brand_model";
import { VehicleModelModel } from "../../../../../records/driver/vehicle_model_model";
import {
  noVehicleType,
  DrvUpdateVehicleDetailsController,
  UpdateVehicleDetailsTexts as T,
} from "./update_vehicle_details_controller";
import { VehicleTypeModel, Charges } from "../../../../../records/driver/vehicle_type_model";

// One expected message is written out in French ("Entre des informations valides"), so the locale
// is set before the rows run; null afterwards gives up that choice.
beforeAll(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
afterAll(() => LocalizationService.updateLocale(null));

const UID = "d_samir";
const PATH = `drivers/${UID}`;
/**
 * The starting record holds the plate twice, in driverVehicleDetails.vehicleNumber and at the top
 * level, and a save has to change both together. walletAmount is there to show that a save leaves
 * the other fields alone.
 */
const BEFORE = {
  id: UID,
  fullName: "Samir Idrissi",
  isVerified: false,
  isActive: true,
  walletAmount: "80.0",
  driverVehicleDetails: {
    vehicleTypeName: "Berline",
    vehicleTypeId: "vt_berline",
    brandName: "Peugeot",
    brandId: "vb_peugeot",
    modelName: "308",
    modelId: "vm_308",
    vehicleNumber: "67890-B-1",
    isVerified: false,
  },
  plate: "67890-B-1",
};

/** A back end: its store as the signed-in driver sees it, and one that writes past the rules. */
interface BackEnd {
  /**
   * A function rather than a value, because setUp makes the in-memory store anew after the back
   * end object itself was built.
   */
  admin: () => Store;
  /** The next writes to the driver's record are refused. */
  refuseWrites(): Promise<void>;
}

/**
 * Shared by refuseWrites and the store's onStage hook; setUp clears it, so one row's refusal does
 * not reach the next.
 */
let refusing = false;
const memory = (): BackEnd & { setUp(): void } => {
  let store: MemoryStore;
  return {
    setUp() {
      refusing = false;
      store = new MemoryStore({
        // Throws as soon as one of the staged writes touches the driver's record, with the code
        // Firestore uses for a denied write. admin() returns this same store, so runRow has to
        // finish arranging that record before it calls refuseWrites.
        onStage: (writes) => {
          if (refusing && writes.some((w) => w.path === PATH)) {
            throw Object.assign(new Error("refused"), { code: "permission-denied" });
          }
        },
      });
      const auth = new MemoryAuth();
      auth.signInAs({ uid: UID });
      usePlatformForTest({ store, auth });
    },
    admin: () => store,
    refuseWrites: async () => {
      refusing = true;
    },
  };
};

/**
 * Set by the second group's beforeAll; the non-null assertions in underRules rely on that having
 * run.
 */
let client: SignedInClient | undefined;
const underRules = (): BackEnd => ({
  admin: () => client!.server.backEnd.store as unknown as Store,
  // With verification on, a vehicle the administration validated is not the driver's to change.
  refuseWrites: async () => {
    // The merge leaves the top-level plate in place, which is why the "a refused write" row still
    // expects "67890-B-1" afterwards.
    await client!.server.backEnd.store
      .doc(PATH)
      .set({ driverVehicleDetails: { ...BEFORE.driverVehicleDetails, isVerified: true } }, { merge: true });
  },
});

const berline = new VehicleTypeModel({
  id: "vt_berline",
  title: "Berline",
  image: "",
  isActive: true,
  persons: "4",
  charges: Charges.zero(),
});
const dacia = new VehicleBrandModel({ id: "vb_dacia", title: "Dacia", isEnable: true });
const logan = new VehicleModelModel({ id: "vm_logan", brandId: "vb_dacia", title: "Logan", isEnable: true });

interface Form {
  type?: boolean;
  brand?: boolean;
  model?: boolean;
  /**
   * Text put in the field independently of a choice; when missing, the field gets the chosen
   * entry's title, or stays empty without one.
   */
  brandText?: string;
  modelText?: string;
  plate: string;
}
const full: Form = { type: true, brand: true, model: true, plate: " ab-123-cd " };

/**
 * Builds a controller in the state a driver could have left it, with the choice and the field's
 * text set separately. For example brand false with brandText "Dacia" gives a field that reads
 * "Dacia" while no brand is selected, which the save must refuse.
 */
function form(f: Form): DrvUpdateVehicleDetailsController {
  // Not registered, so it loads no reference lists: the choices below are the form's.
  const open = new DrvUpdateVehicleDetailsController({ storedDetails: () => null });
  open.selectedVehicleType = f.type ? berline : noVehicleType();
  if (f.brand) open.selectedBrand = dacia;
  if (f.model) open.selectedModel = logan;
  open.brandController.setText(f.brandText ?? (f.brand ? "Dacia" : ""));
  open.modelController.setText(f.modelText ?? (f.model ? "Logan" : ""));
  open.vehicleNumberController.setText(f.plate);
  return open;
}

const toast = () => platform.ui.getSnapshot().toasts.top?.message ?? null;

interface Row {
  name: string;
  form: Form;
  verification: boolean;
  arrange?: "no record" | "refuse" | "balance changes after the read" | "vehicle refused";
  toast: string;
  /** The driver's record afterwards, as far as the row looks. */
  after: Record<string, unknown> | "unchanged" | null;
}

/**
 * The plate is expected trimmed and in capitals: the form's " ab-123-cd " is stored as
 * "AB-123-CD". The flag is the opposite of the verification switch: off gives true, on gives
 * false.
 */
const savedVehicle = (isVerified: boolean) => ({
  vehicleTypeName: "Berline",
  vehicleTypeId: "vt_berline",
  brandName: "Dacia",
  brandId: "vb_dacia",
  modelName: "Logan",
  modelId: "vm_logan",
  vehicleNumber: "AB-123-CD",
  isVerified,
});

const ROWS: Row[] = [
  { name: "no type", form: { ...full, type: false }, verification: true, toast: T.noType, after: "unchanged" },
  {
    name: "names typed but no brand chosen",
    form: { ...full, brand: false, brandText: "Dacia" },
    verification: true,
    toast: T.noBrand,
    after: "unchanged",
  },
  {
    name: "no model",
    form: { ...full, model: false, modelText: "Logan" },
    verification: true,
    toast: T.noModel,
    after: "unchanged",
  },
  {
    name: "a plate of blanks",
    form: { ...full, plate: "   " },
    verification: true,
    toast: T.noPlate,
    after: "unchanged",
  },
  {
    name: "an empty text field",
    form: { ...full, plate: "" },
    verification: true,
    toast: "Entre des informations valides",
    after: "unchanged",
  },
  {
    name: "verification off: the vehicle and the driver verified",
    form: full,
    verification: false,
    toast: T.saved,
    after: { driverVehicleDetails: savedVehicle(true), plate: "AB-123-CD", isVerified: true, walletAmount: "80.0" },
  },
  {
    name: "verification on: the vehicle awaits, the driver as it was",
    form: full,
    verification: true,
    toast: T.saved,
    after: { driverVehicleDetails: savedVehicle(false), plate: "AB-123-CD", isVerified: false, walletAmount: "80.0" },
  },
  {
    name: "a refused vehicle declared again awaits a new review, its refusal gone",
    form: full,
    verification: true,
    arrange: "vehicle refused",
    toast: T.saved,
    after: { driverVehicleDetails: savedVehicle(false), plate: "AB-123-CD", isVerified: false },
  },
  {
    name: "a balance changed after the read is kept",
    form: full,
    verification: true,
    arrange: "balance changes after the read",
    toast: T.saved,
    after: { driverVehicleDetails: savedVehicle(false), plate: "AB-123-CD", walletAmount: "95.0" },
  },
  {
    name: "no driver record",
    form: full,
    verification: true,
    arrange: "no record",
    toast: T.noProfile,
    after: null,
  },
  {
    name: "a refused write",
    form: full,
    verification: true,
    arrange: "refuse",
    toast: T.saveFailed,
    after: { plate: "67890-B-1" },
  },
];

/**
 * Seeds the record, arranges the row's special case, submits the form and compares the message and
 * the record. The arrangement must follow the seeding, which would overwrite it, and the snapshot
 * in stored must follow the arrangement, so that "unchanged" means unchanged by the submit.
 */
async function runRow(back: BackEnd, row: Row): Promise<void> {
  const admin = back.admin();
  // Without merge the whole record is replaced. That clears what the previous row left, such as a
  // deleted record or a validated vehicle, which matters under the access rules, where one server
  // serves the whole table.
  await admin.doc(PATH).set(BEFORE);
  // The switch is set both in the stored settings and in the app's constant, so that the data and
  // the client agree for the row.
  await admin.doc("settings/constant").set({ isDocumentVerificationEnable: row.verification }, { merge: true });
  Constant.isDocumentVerificationEnable = row.verification;
  Constant.userModel = null;
  if (row.arrange === "no record") await admin.doc(PATH).delete();
  if (row.arrange === "refuse") await back.refuseWrites();
  if (row.arrange === "vehicle refused")
    await admin.doc(PATH).set({ driverVehicleDetails: { refusalReason: "Plaque illisible" } }, { merge: true });
  if (row.arrange === "balance changes after the read") {
    // Bound before the spy goes in, so that the mock reaches the real read and not itself. The
    // balance moves from "80.0" to "95.0" after the profile was read and before it is handed over,
    // so the save works from a stale profile; writing that whole profile back would restore "80.0"
    // and fail the row.
    const read = FireStoreUtils.getDriverUserProfile.bind(FireStoreUtils);
    vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockImplementationOnce(async (id) => {
      const profile = await read(id);
      await admin.doc(PATH).set({ walletAmount: "95.0" }, { merge: true });
      return profile;
    });
  }
  const stored = (await admin.doc(PATH).get()).data() ?? null;
  const c = form(row.form);
  await c.submit();
  expect(toast()).toBe(row.toast);
  const after = (await admin.doc(PATH).get()).data() ?? null;
  // "unchanged" compares the whole record, null demands that no record was created, and an object
  // checks just the fields it names.
  if (row.after === "unchanged") expect(after).toEqual(stored);
  else if (row.after === null) expect(after).toBeNull();
  else expect(after).toMatchObject(row.after);
  // toMatchObject ignores extra fields, nested ones too, so a refusal reason left in the vehicle
  // would pass the check above; its absence needs its own.
  if (row.arrange === "vehicle refused") expect(after?.["driverVehicleDetails"]).not.toHaveProperty("refusalReason");
  // The plate is compared as typed, blanks and lower case included: the normalising belongs to
  // what is written, not to the field.
  if (row.toast !== T.saved) {
    // The values stay for another try.
    expect([c.brandController.text, c.modelController.text, c.vehicleNumberController.text]).toEqual([
      row.form.brandText ?? (row.form.brand ? "Dacia" : ""),
      row.form.modelText ?? (row.form.model ? "Logan" : ""),
      row.form.plate,
    ]);
  }
  // The busy indicator must be gone on every path, refused and failed saves included.
  expect(platform.ui.getSnapshot().loading).toBeNull();
  vi.restoreAllMocks();
}

describe("on the in-memory store", () => {
  const back = memory();
  beforeEach(() => back.setUp());
  test.each(ROWS)("$name", (row) => runRow(back, row));
});

describe("as the new driver under the access rules", () => {
  beforeAll(async () => {
    client = await signedInClient(UID);
  });
  afterAll(async () => {
    await client?.close();
  });
  test.each(ROWS)("$name", (row) => runRow(underRules(), row));
});
