// Two drivers take one open parcel at the same moment on the local back end (its real server and socket):
// the store's transaction decides, so exactly one holds it and the other is told it went.
import { afterEach, beforeEach, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { usePlatformForTest } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { RemoteStore } from "../../../../platform/store/remote_store";
import { startServer } from "../../../../../local/server";
import { parcelDriverDoc } from "../../../../app/models/record_fixtures";
import { ParcelModel } from "../../models/parcel_model";
import { DriverRideActions, PARCEL_TAKEN_TEXT } from "../../../utils/ride_actions";

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let store: RemoteStore;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velunor-parcel-race-"));
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    rulesDir: null,
  });
  store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
});

afterEach(async () => {
  store.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("two drivers taking one parcel at once: exactly one holds it, the other is told it went", async () => {
  const toasts: string[] = [];
  const p = usePlatformForTest({ store });
  p.ui.showToast = (m: string) => void toasts.push(m);
  const open = {
    ...parcelDriverDoc,
    id: "race-1",
    customerId: "cus-1",
    driverId: null,
    bookingStatus: "booking_placed",
  };
  await store.doc("parcel_ride/race-1").set(open);
  const auth = p.auth as MemoryAuth;
  const takeAs = (uid: string) => {
    auth.signInAs({ uid });
    // The take names its driver when it starts, as each driver's phone does.
    return DriverRideActions.acceptParcelRide(ParcelModel.fromJson(open), {
      accepted: "pris",
      failed: "échec",
      pushTitle: "t",
    });
  };
  const outcomes = await Promise.all([takeAs("drv-1"), takeAs("drv-2")]);
  expect([...outcomes].sort()).toEqual(["taken", "written"]);
  const holder = (await store.doc("parcel_ride/race-1").get()).data()!["driverId"];
  expect(holder).toBe(["drv-1", "drv-2"][outcomes.indexOf("written")]);
  expect(toasts).toContain(PARCEL_TAKEN_TEXT);
});
