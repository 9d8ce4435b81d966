import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { platform as p } from "../../../../platform";
import { RecordingMap } from "../../../../platform/map";
import { Timestamp } from "../../../../platform/store";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../screen_kit/screen_harness";
import { liveBannerText, trackedPosition, trackingTitle } from "../ride_tracking_rules";

afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
});

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./ride_tracking_screen");

let map: RecordingMap;
let page: MountedScreen | null = null;

async function show(rideId: string, name = "Karim") {
  map = new RecordingMap();
  page = await mountScreen("/ride-tracking", {
    platform: { map, store: new MemoryStore() },
    arguments: { rideId, name },
  });
  await act(async () => {});
}

async function write(data: Record<string, unknown>, id = "r1") {
  await act(async () => {
    await p.store.collection("ride_tracking").doc(id).set(data);
  });
  await act(async () => {});
}

const live = () => screen.queryByTestId("tracking-live") !== null;
const waiting = () => screen.queryByTestId("tracking-waiting") !== null;

describe("the live tracking screen", () => {
  test("waits without a document, goes live on the first position and back to waiting when it is lost", async () => {
    await show("r1");
    expect([waiting(), live()]).toEqual([true, false]);
    expect(screen.getByText("En attente de la position…")).toBeTruthy();
    expect(screen.getByText("La position s'affichera dès que le prestataire l'active.")).toBeTruthy();

    await write({ updatedAt: Timestamp.fromMillis(0) });
    expect(waiting()).toBe(true);

    await write({ lat: 33.57, lng: -7.59, updatedAt: Timestamp.fromDate(new Date(2026, 0, 15, 9, 5, 3)) });
    expect(live()).toBe(true);
    expect(screen.getByTestId("tracking-banner").textContent).toBe("Position en direct · 09:05:03");
    const handle = map.last!;
    expect(handle.settings.center).toEqual({ latitude: 33.57, longitude: -7.59 });
    expect(handle.settings.zoom).toBe(15);
    expect(handle.markers.map((m) => [m.point, m.width, m.height])).toEqual([
      [{ latitude: 33.57, longitude: -7.59 }, 46, 46],
    ]);
    expect(handle.polyline).toBeNull();

    await write({ lat: null, lng: -7.59 });
    expect(waiting()).toBe(true);
  });

  test("the map moves once per new position, not for a repeated one", async () => {
    await show("r1");
    await write({ lat: 33.57, lng: -7.59 });
    const handle = map.last!;
    expect(screen.getByTestId("tracking-banner").textContent).toBe("Position en direct");
    await write({ lat: 33.58, lng: -7.6, updatedAt: Timestamp.fromMillis(1000) });
    await write({ lat: 33.58, lng: -7.6, updatedAt: Timestamp.fromMillis(2000) });
    expect(handle.moves).toEqual([{ center: { latitude: 33.58, longitude: -7.6 }, zoom: 15 }]);
    expect(handle.markers[0]!.point).toEqual({ latitude: 33.58, longitude: -7.6 });
  });

  test("a longitude of 190 is drawn at -170 and a latitude of 95 at 90", async () => {
    await show("r1");
    await write({ lat: 95, lng: 190 });
    expect(map.last!.markers[0]!.point).toEqual({ latitude: 90, longitude: -170 });
  });

  test("a blank ride id never follows anything and a blank name gives the plain title", async () => {
    await show("  ", "  ");
    await write({ lat: 33.57, lng: -7.59 }, "  ");
    expect(waiting()).toBe(true);
    expect(screen.getByText("Suivi en direct")).toBeTruthy();
  });
});

describe("its readings", () => {
  test.each<[Record<string, unknown> | null, [number, number] | null]>([
    [null, null],
    [{ updatedAt: Timestamp.fromMillis(0) }, null],
    [{ lat: "33.5", lng: -7.6 }, null],
    [{ lat: 33.5, lng: -7.6 }, [33.5, -7.6]],
    [{ lat: -91, lng: -540 }, [-90, -180]],
  ])("%j gives %j", (data, expected) => {
    const pos = trackedPosition(data);
    expect(pos === null ? null : [pos.latitude, pos.longitude]).toEqual(expected);
  });

  test("titles and banner texts", () => {
    expect([trackingTitle(" Yasmine "), trackingTitle("")]).toEqual(["Suivi — Yasmine", "Suivi en direct"]);
    expect([liveBannerText(undefined), liveBannerText("09:00")]).toEqual(["Position en direct", "Position en direct"]);
  });
});
