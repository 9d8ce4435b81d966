import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryPush } from "../platform/push/memory_push";
import { MemoryStore, engineBackend } from "../platform/store/memory_store";
import { FluentStore } from "../platform/store/fluent";
import type { QuerySpec } from "../platform/store/engine";
import { CapturingTransport } from "../platform/log";
import { controllers } from "../platform/nav";
import { Constant } from "../constant/constant";
import { AppThemData } from "../theme/app_them_data";
import { LocalizationService } from "./localization_service";
import { GlobalSettingController } from "./global_setting_controller";
// The payment settings' records load with their read; loaded here already, they take no longer than it does.
import "../records/payment_model";

let store: MemoryStore;
let auth: MemoryAuth;
let push: MemoryPush;
let log: CapturingTransport;

beforeEach(() => {
  store = new MemoryStore();
  auth = new MemoryAuth();
  push = new MemoryPush();
  usePlatformForTest({ store, auth, push });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  Constant.currencyModel = null;
  Constant.userModel = null;
  Constant.vehicleTypeList = [];
});

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/** Starts the controller and gives the kinds its `status` took, in order. */
async function load(): Promise<{ c: GlobalSettingController; loading: string[] }> {
  const c = controllers.put(new GlobalSettingController());
  const loading = [c.status.kind];
  await settle();
  loading.push(c.status.kind);
  return { c, loading };
}

test("with no settings stored: the default currency, the fallback colour, French, and the status ready once", async () => {
  platform.prefs.setString("languageCodeKey", "ar");
  const { loading } = await load();
  expect(loading).toEqual(["loading", "ready"]);
  expect(Constant.currencyModel).toMatchObject({
    symbol: "$",
    code: "USD",
    active: true,
    symbolAtRight: false,
    name: "US Dollar",
    decimalDigits: 2,
    id: "",
  });
  expect(AppThemData.primary500.value).toBe(0xfffea735);
  expect(LocalizationService.locale?.languageCode).toBe("fr");
  expect(platform.prefs.getString("languageCodeKey")).toBe("fr");
});

test("a load started again in the same run keeps the language chosen since", async () => {
  await load();
  await LocalizationService.changeLocale("ar");
  controllers.reset();
  await load();
  expect([LocalizationService.locale?.languageCode, platform.prefs.getString("languageCodeKey")]).toEqual(["ar", "ar"]);
});

test("the active currency, the configured colour and the vehicle types are loaded", async () => {
  await store
    .doc("currencies/mad")
    .set({ id: "mad", code: "MAD", symbol: "DH", active: true, symbolAtRight: true, name: "Dirham", decimalDigits: 2 });
  await store.doc("settings/constant").set({ appColor: "#1B5E20" });
  await store.doc("vehicle_type/v1").set({ id: "v1", title: "Confort", image: "", persons: "4", isActive: true });
  await load();
  expect(Constant.currencyModel?.code).toBe("MAD");
  expect(AppThemData.primary500.value).toBe(0xff1b5e20);
  expect(Constant.vehicleTypeList.map((v) => v.id)).toEqual(["v1"]);
});

test.each([
  ["a token an older version stored goes", { fcmToken: "old-token" }, 1],
  ["a record without one is not written", {}, 0],
])("push token: the device's token is asked for and never stored; %s", async (_what, stored, writes) => {
  auth.signInAs({ uid: "u1" });
  await store.doc("users/u1").set({ id: "u1", fullName: "Salma", ...stored });
  push.token = "device-token";
  const seen: unknown[] = [];
  store.doc("users/u1").onSnapshot((s) => seen.push(s.data()?.["fcmToken"]));
  await load();
  expect(push.tokenAsks).toBeGreaterThan(0);
  expect((await store.doc("users/u1").get()).data()).toEqual({ id: "u1", fullName: "Salma" });
  // The listener's first answer is the stored document; any later one is a write.
  expect(seen.length - 1).toBe(writes);
  expect(Constant.userModel?.id).toBe("u1");
});

test("signed out: no record is read or written", async () => {
  await load();
  expect(Constant.userModel).toBeNull();
  expect(log.messages("warn")).toEqual([]);
});

test("the payment settings (readable only when signed in) are read signed in and not asked for signed out", async () => {
  await store.doc("settings/payment").set({ cash: { name: "Cash", isActive: true } });
  Constant.paymentModel = null;
  const payment = () => Constant.paymentModel;
  await load();
  expect(payment()).toBeNull();
  auth.signInAs({ uid: "u1" });
  await load();
  expect(payment()?.cash?.isActive).toBe(true);
});

test("every settings read goes out at once, none twice, and the loaded values arrive only once all are in", async () => {
  const memory = new MemoryStore();
  await memory.doc("settings/constant").set({ appColor: "#1B5E20" });
  await memory.doc("settings/payment").set({ cash: { name: "Cash", isActive: true } });
  await memory.doc("vehicle_type/v1").set({ id: "v1", title: "Confort", image: "", persons: "4", isActive: true });
  const backend = engineBackend(memory.engine);
  const asked: string[] = [];
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const held =
    <A extends unknown[], R>(what: (...a: A) => string, run: (...a: A) => Promise<R>) =>
    async (...a: A) => {
      asked.push(what(...a));
      await gate;
      return run(...a);
    };
  usePlatformForTest({
    store: new FluentStore({
      ...backend,
      getDoc: held((path: string) => path, backend.getDoc),
      runQuery: held((q: QuerySpec) => `${q.collection}?`, backend.runQuery),
    }),
    auth,
    push,
  });
  auth.signInAs({ uid: "u1" });
  const c = controllers.put(new GlobalSettingController());
  await settle();
  // The device token's profile read waits on the push service; the settings' reads are all out before any answer.
  expect(asked.filter((p) => p !== "users/u1").sort()).toEqual([
    "currencies?",
    "intercity_service/intercity",
    "intercity_service/intercity_sharing",
    "intercity_service/parcel",
    "settings/admin_commission",
    "settings/canceling_reason",
    "settings/constant",
    "settings/globalValue",
    "settings/payment",
    "vehicle_type?",
  ]);
  expect(c.status.kind).toBe("loading");
  open();
  await settle();
  expect(c.status.kind).toBe("ready");
  expect(AppThemData.primary500.value).toBe(0xff1b5e20);
  expect(Constant.vehicleTypeList.map((v) => v.id)).toEqual(["v1"]);
  expect(Constant.cabTimeSlotList.map((v) => v.id)).toEqual(["v1"]);
  expect(Constant.paymentModel?.cash?.isActive).toBe(true);
});
