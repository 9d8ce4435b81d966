import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { usePlatformForTest, type Platform } from "../../../../platform";
import type { RecordingLauncher } from "../../../../platform/launcher";
import { controllers, READY } from "../../../../platform/nav";
import { OsmPlace } from "../../../../utils/osm";
import { HubRequest } from "../../../../ride/hub_request";
import { RideCustomerScreen } from "./ride_customer_screen";
import { RideCustomerScreenState } from "../controllers/ride_customer_state";

const onInit = RideCustomerScreenState.prototype.onInit;
let p: Platform;

beforeEach(() => {
  // onInit would ask the server and the position; these views are drawn from a given state.
  RideCustomerScreenState.prototype.onInit = () => {};
  p = usePlatformForTest();
});
afterEach(() => {
  cleanup();
  RideCustomerScreenState.prototype.onInit = onInit;
});

function showing(request: Record<string, unknown> | null, prepare: (s: RideCustomerScreenState) => void = () => {}) {
  const s = new RideCustomerScreenState();
  s.setRequest(request && HubRequest.fromJson(request));
  (s as unknown as { status: unknown }).status = READY;
  prepare(s);
  controllers.put(s);
  return { s, v: render(<RideCustomerScreen />) };
}

describe("the ride request view", () => {
  test("an accepted ride shows the agreed price beside the driver, the customer's in the summary, and calls the driver", async () => {
    const { v } = showing({ id: "r1", status: "accepted", pickup: "Agdal", destination: "Hassan", offerPrice: 40, finalPrice: 55, acceptedDriverName: "Karim", acceptedDriverPhone: "+212600000202" });
    expect(v.getByTestId("ride-driver").textContent).toBe("Chauffeur en routeKarim • 55 MAD");
    expect(v.getByTestId("ride-own-price").textContent).toBe("40 MAD");
    expect(v.getByTestId("ride-contact-bar")).toBeTruthy();
    expect(v.getByText("Course terminee")).toBeTruthy();
    expect(v.queryByTestId("ride-cancel")).toBeNull();
    await act(async () => fireEvent.click(v.getByTestId("contact-call")));
    expect((p.launcher as RecordingLauncher).opened).toEqual(["tel:+212600000202"]);
  });

  test("each offer has its label, its price and a contact; a driver without a name or phone is \"Chauffeur\" without a call button", () => {
    const { v } = showing({
      id: "r1",
      status: "searching",
      offerPrice: 40,
      offers: [
        { driverId: "d1", driverName: "Karim", driverPhone: "0600", price: 40.0, type: "accept" },
        { driverId: "d2", price: 42.5, type: "counter" },
      ],
    });
    expect(v.getByTestId("ride-searching").textContent).toBe("Recherche de chauffeurs… (2 offre(s))");
    expect(v.getAllByTestId("ride-offer-price").map((e) => e.textContent)).toEqual(["40 MAD", "42.5 MAD"]);
    const cards = v.getAllByTestId("ride-offer").map((e) => e.textContent);
    expect(cards[0]).toContain("KarimAccepte ton prix");
    expect(cards[1]).toContain("ChauffeurContre-proposition");
    expect(v.getAllByTestId("ride-contact-bar")).toHaveLength(2);
    expect(v.getAllByTestId("contact-call")).toHaveLength(1);
  });

  test("no offer yet: 0 offers and the wait text; a finished ride shows the summary alone", () => {
    let { v } = showing({ id: "r1", status: "searching", pickup: "A", destination: "B", offerPrice: 15 });
    expect(v.getByTestId("ride-searching").textContent).toBe("Recherche de chauffeurs… (0 offre(s))");
    expect(v.getByText("En attente des offres des chauffeurs…")).toBeTruthy();
    cleanup();
    controllers.reset();
    ({ v } = showing({ id: "r1", status: "completed", pickup: "A", destination: "B", offerPrice: 15 }));
    expect(v.queryByTestId("ride-cancel")).toBeNull();
    expect(v.queryByTestId("ride-complete")).toBeNull();
    expect(v.getByText("Ton prix")).toBeTruthy();
  });
});

describe("the form", () => {
  test("the route preview shows only with both places, \"Calcul du trajet…\" while routing, then the route", () => {
    const { s, v } = showing(null, (st) => st.setPlace("pickup", new OsmPlace("Agdal", 34, -6.85)));
    expect(v.queryByTestId("ride-route-preview")).toBeNull();
    act(() => {
      s.setPlace("destination", new OsmPlace("Hassan", 34.02, -6.82));
      (s as unknown as { setRoute: (r: unknown, routing: boolean) => void }).setRoute(null, true);
    });
    expect(v.getByTestId("ride-route-text").textContent).toBe("Calcul du trajet…");
    act(() => (s as unknown as { setRoute: (r: unknown, routing: boolean) => void }).setRoute({ distance: 4_200, duration: 600, coordinates: [] }, false));
    expect(v.getByTestId("ride-route-text").textContent).toBe("Trajet : 4.2 km · ~10 min");
    expect(v.getByTestId("ride-publish").textContent).toBe("Publier ma course");
  });
});
