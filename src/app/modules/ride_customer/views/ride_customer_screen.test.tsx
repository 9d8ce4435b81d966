import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import type { RecordingLauncher } from "../../../../platform/launcher";
import { controllers } from "../../../../platform/nav";
import type { Http } from "../../../../platform/http";
import { ScriptedLocation, positionAt } from "../../../../platform/location";
import { EmailNotifier } from "../../../../constant/email_notifier";
import { OsmPlace } from "../../../../utils/osm";
import { LatLng } from "../../../../records/lat_lng";
import type { RecordingMap } from "../../../../platform/map/recording_map";
import { HubRequest } from "../../../../ride/hub_request";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { RideCustomerScreenState, type RideCustomerApi } from "../controllers/ride_customer_state";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./ride_customer_screen");

/** No address service answers: the departure shows "Ma position". */
const offline: Http = {
  getJson: () => Promise.reject(new Error("offline")),
  postJson: () => Promise.reject(new Error("offline")),
  postMultipart: () => Promise.reject(new Error("offline")),
};

/** The ride endpoint of these views: `my_request` answers the given request, nothing else is called. */
function rides(request: Record<string, unknown> | null): RideCustomerApi {
  const refused = () => Promise.reject(new Error("not called here"));
  return {
    myRequest: async () => request && HubRequest.fromJson(request),
    endedRequest: refused,
    choose: refused,
    cancel: refused,
    complete: refused,
    create: refused,
  };
}

async function showing(
  request: Record<string, unknown> | null,
  prepare: (s: RideCustomerScreenState) => void = () => {},
) {
  const page = await mountScreen("/ride-customer", {
    // A device position at once: the departure is prefilled without waiting for a reading that never comes.
    platform: { location: new ScriptedLocation({ readings: [positionAt(34.0, -6.85)] }), http: offline },
    binding: () =>
      void controllers.put(new RideCustomerScreenState({ rides: rides(request), email: new EmailNotifier() })),
  });
  const s = page.controller(RideCustomerScreenState);
  act(() => prepare(s));
  return { s, v: screen, p: platform, page };
}

describe("the ride request view", () => {
  test("an accepted ride shows the agreed price beside the driver, the customer's in the summary, and calls the driver", async () => {
    const { v, p, page } = await showing({
      id: "r1",
      status: "accepted",
      pickup: "Agdal",
      destination: "Hassan",
      offerPrice: 40,
      finalPrice: 55,
      acceptedDriverName: "Karim",
      acceptedDriverPhone: "+212600000202",
    });
    expect(v.getByTestId("ride-driver").textContent).toBe("Chauffeur en routeKarim • 55 MAD");
    expect(v.getByTestId("ride-own-price").textContent).toBe("40 MAD");
    expect(v.getByTestId("ride-contact-bar")).toBeTruthy();
    expect(v.getByText("Course terminée")).toBeTruthy();
    expect(v.queryByTestId("ride-cancel")).toBeNull();
    await act(async () => fireEvent.click(v.getByTestId("contact-call")));
    expect((p.launcher as RecordingLauncher).opened).toEqual(["tel:+212600000202"]);
    await page.leave();
  });

  test('each offer has its label, its price and a contact; a driver without a name or phone is "Chauffeur" without a call button', async () => {
    const { v, page } = await showing({
      id: "r1",
      status: "searching",
      offerPrice: 40,
      offers: [
        { driverId: "d1", driverName: "Karim", driverPhone: "0600", price: 40.0, type: "accept" },
        { driverId: "d2", price: 42.5, type: "counter" },
      ],
    });
    expect(v.getByTestId("ride-searching").textContent).toBe("Recherche de chauffeurs… (2 offre(s))");
    expect(v.getAllByTestId("ride-offer-price").map((e) => e.textContent)).toEqual(["40 MAD", "42.50 MAD"]);
    const cards = v.getAllByTestId("ride-offer").map((e) => e.textContent);
    expect(cards[0]).toContain("KarimAccepte ton prix");
    expect(cards[1]).toContain("ChauffeurContre-proposition");
    expect(v.getAllByTestId("ride-contact-bar")).toHaveLength(2);
    expect(v.getAllByTestId("contact-call")).toHaveLength(1);
    await page.leave();
  });

  test("no offer yet: 0 offers and the wait text; a finished ride shows the summary alone", async () => {
    let { v, page } = await showing({ id: "r1", status: "searching", pickup: "A", destination: "B", offerPrice: 15 });
    expect(v.getByTestId("ride-searching").textContent).toBe("Recherche de chauffeurs… (0 offre(s))");
    expect(v.getByText("En attente des offres des chauffeurs…")).toBeTruthy();
    await page.leave();
    ({ v, page } = await showing({ id: "r1", status: "completed", pickup: "A", destination: "B", offerPrice: 15 }));
    expect(v.queryByTestId("ride-cancel")).toBeNull();
    expect(v.queryByTestId("ride-complete")).toBeNull();
    expect(v.getByText("Ton prix")).toBeTruthy();
    await page.leave();
  });
});

describe("the form", () => {
  test('the route preview shows only with both places, "Calcul du trajet…" while routing, then the route', async () => {
    const { s, v, page } = await showing(null, (st) => st.setPlace("pickup", new OsmPlace("Agdal", 34, -6.85)));
    expect(v.queryByTestId("ride-route-preview")).toBeNull();
    act(() => {
      s.setPlace("destination", new OsmPlace("Hassan", 34.02, -6.82));
      (s as unknown as { setRoute: (r: unknown, routing: boolean) => void }).setRoute(null, true);
    });
    expect(v.getByTestId("ride-route-text").textContent).toBe("Calcul du trajet…");
    act(() =>
      (s as unknown as { setRoute: (r: unknown, routing: boolean) => void }).setRoute(
        { distance: 4_200, duration: 600, coordinates: [] },
        false,
      ),
    );
    expect(v.getByTestId("ride-route-text").textContent).toBe("Trajet : 4.2 km · ~10 min");
    expect(v.getByTestId("ride-publish").textContent).toBe("Publier ma course");
    await page.leave();
  });

  test("the preview's camera takes in both ends, then the route once it is known", async () => {
    const casablanca = new OsmPlace("Casablanca", 33.5731, -7.5898);
    const rabat = new OsmPlace("Rabat", 34.0209, -6.8416);
    const { s, p, page } = await showing(null, (st) => {
      st.setPlace("pickup", casablanca);
      st.setPlace("destination", rabat);
    });
    await page.settle();
    const map = (p.map as RecordingMap).last!;
    const ends = [casablanca, rabat].map((x) => ({ latitude: x.latitude, longitude: x.longitude }));
    expect(map.fits.at(-1)).toEqual({ points: [...ends, ...ends], padding: 30, maxZoom: 15 });
    const detour = new LatLng(33.9, -7.2);
    act(() =>
      (s as unknown as { setRoute: (r: unknown, routing: boolean) => void }).setRoute(
        { distance: 90_000, duration: 4_000, coordinates: [casablanca.latLng, detour, rabat.latLng] },
        false,
      ),
    );
    await page.settle();
    expect(map.fits.at(-1)!.points).toContainEqual({ latitude: 33.9, longitude: -7.2 });
    await page.leave();
  });
});
