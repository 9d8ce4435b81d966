import { describe, expect, it } from "vitest";
import { usePlatformForTest } from "../platform";
import { ManualClock } from "../platform/clock";
import { ScriptedLocation, positionAt } from "../platform/location";
import { Constant } from "../constant/constant";
import { Constant as DrvConstant } from "../driver_app/constant/constant";
import { Utils } from "./utils";
import { POSITION_TIMEOUT_MS } from "../core/time_limits";

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("Utils.getCurrentLocation", () => {
  it("asks for the permission when denied and gives the reading stamped now", async () => {
    const clock = new ManualClock(1_000_000);
    const location = new ScriptedLocation({
      permission: "denied",
      readings: [{ ...positionAt(33.5, -7.6), speed: 3 }],
    });
    usePlatformForTest({ clock, location });
    const p = await Utils.getCurrentLocation();
    expect(location.calls).toEqual(["requestPermission", "getCurrentPosition"]);
    expect(p).toMatchObject({ latitude: 33.5, longitude: -7.6, speed: 3, timestamp: 1_000_000, isMocked: false });
  });

  it.each([
    ["the service stays off", { serviceEnabled: false }],
    ["the permission is refused", { permission: "deniedForever" as const }],
  ])("gives none when %s", async (_l, init) => {
    usePlatformForTest({
      location: Object.assign(new ScriptedLocation({ readings: [positionAt(1, 2)] }), init, {
        serviceAfterRequest: false,
      }),
    });
    expect(await Utils.getCurrentLocation()).toBeNull();
  });

  it("tries a timed-out reading once more, then gives none", async () => {
    const clock = new ManualClock();
    const location = new ScriptedLocation({ readings: ["timeout"] });
    usePlatformForTest({ clock, location });
    let result: unknown = "pending";
    void Utils.getCurrentLocation().then((r) => (result = r));
    await flush();
    clock.advance(POSITION_TIMEOUT_MS);
    await flush();
    expect(result).toBe("pending");
    clock.advance(POSITION_TIMEOUT_MS);
    await flush();
    expect(result).toBeNull();
    expect(location.calls.filter((c) => c === "getCurrentPosition")).toHaveLength(2);
  });
});

describe("location permission", () => {
  it.each([
    ["whileInUse", true],
    ["always", true],
    ["denied", false],
    ["deniedForever", false],
  ] as const)("customer: %s gives %s and asks nothing", async (permission, expected) => {
    const location = new ScriptedLocation({ permission });
    usePlatformForTest({ location });
    expect(await Constant.isPermissionApplied()).toBe(expected);
    expect(location.calls).toEqual([]);
  });

  it("driver: granted switches to background mode; denied is asked for", async () => {
    const location = new ScriptedLocation({ permission: "denied" });
    usePlatformForTest({ location });
    expect(await DrvConstant.isPermissionApplied()).toBe(true);
    expect(location.calls).toEqual(["requestPermission", "background:true"]);
  });

  it("driver: denied forever offers the settings and gives false", async () => {
    const location = new ScriptedLocation({ permission: "deniedForever" });
    const p = usePlatformForTest({ location });
    const result = DrvConstant.isPermissionApplied();
    await flush();
    expect(p.ui.getSnapshot().modals).toHaveLength(1);
    p.ui.dismissTop();
    expect(await result).toBe(false);
    expect(location.calls).toEqual([]);
  });
});
