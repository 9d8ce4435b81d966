import { beforeEach, describe, expect, it } from "vitest";
import { driverUserDriverDoc, intercityDriverDoc, parcelDriverDoc, userDriverDoc } from "../../records/record_fixtures";
import { IntercityModel } from "../../records/driver/intercity_model";
import { ParcelModel } from "../../records/driver/parcel_model";
import { tr } from "../../services/localization_service";
import { useDriverStore, type DriverStoreFixture } from "./driver_store_test_support";
import { openRequestDoc } from "./open_request_test_docs";
import { DriverRideActions, INVALID_BID_TEXT, TAKEN_TEXT } from "./ride_actions";

let fx: DriverStoreFixture;

const open = openRequestDoc(intercityDriverDoc, "ic-1");

const stored = async (path = "intercity_ride/ic-1") => (await fx.read(path))!;

beforeEach(async () => {
  fx = useDriverStore();
  for (const id of ["drv-1", "drv-2"])
    await fx.put(`drivers/${id}`, { ...driverUserDriverDoc, id, walletAmount: "0", totalEarning: "0" });
  await fx.put("users/cus-1", { ...userDriverDoc, id: "cus-1" });
  fx.auth.signInAs({ uid: "drv-1" });
});

describe("a driver's offer", () => {
  it("adds one pending offer with a v4 id, the time and the driver's id, and the amount as typed", async () => {
    await fx.put("intercity_ride/ic-1", open);
    expect(await DriverRideActions.placeBid("intercity", IntercityModel.fromJson(open), "150")).toBe("placed");
    const ride = await stored();
    expect(ride["driverBidIdList"]).toEqual(["drv-1"]);
    const bids = ride["bidList"] as Record<string, unknown>[];
    expect(bids).toHaveLength(1);
    expect(bids[0]).toMatchObject({ driverID: "drv-1", amount: "150", bidStatus: "pending" });
    expect(String(bids[0]!["id"])).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(bids[0]!["createAt"]).toBeTruthy();
  });

  it("keeps both offers of two drivers bidding at once from the same copy of the request", async () => {
    await fx.put("intercity_ride/ic-1", open);
    const copy = IntercityModel.fromJson(open);
    const first = DriverRideActions.placeBid("intercity", copy, "150");
    fx.auth.signInAs({ uid: "drv-2" });
    const second = DriverRideActions.placeBid("intercity", IntercityModel.fromJson(open), "140,5");
    expect(await Promise.all([first, second])).toEqual(["placed", "placed"]);
    const ride = await stored();
    expect([...(ride["driverBidIdList"] as string[])].sort()).toEqual(["drv-1", "drv-2"]);
    expect((ride["bidList"] as { amount: string }[]).map((b) => b.amount).sort()).toEqual(["140.5", "150"]);
  });

  it.each(["", "abc", "0", "-3", "1,2,3", "0,00"])("refuses %j and writes nothing", async (typed) => {
    await fx.put("intercity_ride/ic-1", open);
    expect(await DriverRideActions.placeBid("intercity", IntercityModel.fromJson(open), typed)).toBe("invalid");
    expect((await stored())["bidList"]).toEqual([]);
    expect(fx.toasts).toEqual([INVALID_BID_TEXT]);
  });

  it("refuses a frozen driver with the freeze text before writing", async () => {
    await fx.put("intercity_ride/ic-1", open);
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", isBlocked: true, blockedReason: "Dette" });
    expect(await DriverRideActions.placeBid("intercity", IntercityModel.fromJson(open), "150")).toBe("frozen");
    expect(fx.toasts).toEqual(["Dette. Régularise ta commission pour reprendre."]);
    expect((await stored())["bidList"]).toEqual([]);
  });

  it("adds nothing to a request taken meanwhile, and nothing twice", async () => {
    await fx.put("parcel_ride/pc-1", {
      ...parcelDriverDoc,
      ...open,
      id: "pc-1",
      driverId: "drv-2",
      bookingStatus: "booking_accepted",
    });
    expect(
      await DriverRideActions.placeBid("parcel", ParcelModel.fromJson({ ...parcelDriverDoc, id: "pc-1" }), "80"),
    ).toBe("closed");
    expect((await stored("parcel_ride/pc-1"))["bidList"]).toEqual([]);
    await fx.put("intercity_ride/ic-1", open);
    await DriverRideActions.placeBid("intercity", IntercityModel.fromJson(open), "150");
    expect(await DriverRideActions.placeBid("intercity", IntercityModel.fromJson(open), "120")).toBe("placed");
    expect((await stored())["bidList"]).toHaveLength(1);
  });

  it("reports a failed write as a failure", async () => {
    expect(await DriverRideActions.placeBid("intercity", IntercityModel.fromJson({ ...open, id: "" }), "150")).toBe(
      "failed",
    );
    expect(fx.toasts).toEqual([tr("Something went wrong, please try again.")]);
  });
});

describe("the direct accept and the refusal of an open request", () => {
  const texts = { accepted: "ok", failed: "ko", pushTitle: "Ta course interurbaine est acceptée" };

  it("writes only the driver's fields, keeping an offer another driver made meanwhile, and tells the customer", async () => {
    await fx.put("intercity_ride/ic-1", {
      ...open,
      driverBidIdList: ["drv-2"],
      bidList: [{ driverID: "drv-2", amount: "90" }],
    });
    expect(await DriverRideActions.acceptInterCityRide(IntercityModel.fromJson(open), texts)).toBe("written");
    const ride = await stored();
    expect(ride).toMatchObject({ driverId: "drv-1", bookingStatus: "booking_accepted", driverBidIdList: ["drv-2"] });
    expect(ride["bidList"]).toHaveLength(1);
    expect(fx.toasts).toEqual(["ok"]);
    expect(fx.push.sent[0]?.message).toMatchObject({
      notification: { title: "Ta course interurbaine est acceptée", body: "Ta course #ic-1 est confirmée." },
    });
  });

  it.each([
    ["taken by another driver", { driverId: "drv-2", bookingStatus: "booking_accepted" }],
    ["cancelled by the customer", { bookingStatus: "booking_cancelled" }],
  ])("refuses a request %s", async (_, change) => {
    await fx.put("intercity_ride/ic-1", { ...open, ...change });
    expect(await DriverRideActions.acceptInterCityRide(IntercityModel.fromJson(open), texts)).toBe("taken");
    expect((await stored())["driverId"]).toBe((change as { driverId?: string }).driverId ?? null);
    expect(fx.toasts).toEqual([TAKEN_TEXT]);
    expect(fx.push.sent).toEqual([]);
  });

  it("refuses a frozen driver's accept", async () => {
    await fx.put("intercity_ride/ic-1", open);
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", isBlocked: true });
    expect(await DriverRideActions.acceptInterCityRide(IntercityModel.fromJson(open), texts)).toBe("frozen");
    expect((await stored())["bookingStatus"]).toBe("booking_placed");
    expect(fx.toasts.at(-1)).toBe("ko");
  });

  it("refuses for itself only: the request stays open to the others, listing the driver once", async () => {
    await fx.put("intercity_ride/ic-1", { ...open, rejectedDriverId: ["drv-3"] });
    const declineTexts = { declined: "Course interurbaine annulée.", failed: "ko" };
    expect(await DriverRideActions.declineOpenRequest("intercity", IntercityModel.fromJson(open), declineTexts)).toBe(
      "declined",
    );
    await DriverRideActions.declineOpenRequest("intercity", IntercityModel.fromJson(open), declineTexts);
    expect(await stored()).toMatchObject({ bookingStatus: "booking_placed", rejectedDriverId: ["drv-3", "drv-1"] });
    expect(fx.toasts).toEqual(["Course interurbaine annulée.", "Course interurbaine annulée."]);
    await fx.put("intercity_ride/ic-1", { ...open, driverId: "drv-2", bookingStatus: "booking_accepted" });
    expect(await DriverRideActions.declineOpenRequest("intercity", IntercityModel.fromJson(open), declineTexts)).toBe(
      "closed",
    );
    expect((await stored())["rejectedDriverId"]).toEqual([]);
  });
});
