import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { usePlatformForTest } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { HubRequest } from "../../../../../ride/hub_request";
import { RideDriverScreen } from "./ride_driver_screen";
import { RideDriverScreenState } from "../controllers/ride_driver_state";

const onInit = RideDriverScreenState.prototype.onInit;
beforeEach(() => {
  // onInit would ask the server; these views are drawn from given lists.
  RideDriverScreenState.prototype.onInit = () => Promise.resolve();
});
afterEach(() => {
  cleanup();
  RideDriverScreenState.prototype.onInit = onInit;
});

function showing(open: Record<string, unknown>[], mine: Record<string, unknown>[] = []) {
  usePlatformForTest();
  const s = new RideDriverScreenState();
  s.loaded(open.map(HubRequest.fromJson), mine.map(HubRequest.fromJson));
  controllers.put(s);
  render(<RideDriverScreen />);
  return s;
}

describe("the ride board view", () => {
  test("an unanswered request offers both buttons; an answered one shows the sent offer instead", () => {
    showing([
      { id: "a", customerName: "Yasmine", pickup: "Agdal, Rabat", destination: "Sale", offerPrice: "40" },
      { id: "b", pickup: "Casablanca", destination: "Rabat", offerPrice: 50, myOffer: { price: 55, type: "counter" } },
      { id: "c", pickup: "Fes", destination: "Meknes", myOffer: { price: 30, type: "accept" } },
    ]);
    const cards = screen.getAllByTestId("ride-open-card");
    expect(cards.map((c) => c.querySelector("[data-testid=ride-accept]")?.textContent ?? null)).toEqual(["Accepter 40", null, null]);
    expect(screen.getAllByTestId("ride-my-offer").map((b) => b.textContent)).toEqual([
      "Offre envoyee : 55 MAD (contre-proposition)",
      "Offre envoyee : 30 MAD",
    ]);
    // A missing name is "Client" and a missing price 0.
    expect(cards[2]!.textContent).toContain("Client0 MAD");
    expect(screen.getByTestId("ride-open-title").textContent).toBe("Nouvelles demandes (3)");
  });

  test("no request shows the empty text; a current ride shows its agreed price and the finish button", () => {
    showing([], [{ id: "m", customerName: "Yasmine", customerPhone: "+212600000101", offerPrice: 40, finalPrice: 45.5 }]);
    expect(screen.getByText("Aucune course pour le moment.")).toBeTruthy();
    expect(screen.getByText("Mes courses en cours")).toBeTruthy();
    expect(screen.getByTestId("ride-my-card").textContent).toContain("45.5 MAD");
    expect(screen.getByText("+212600000101")).toBeTruthy();
    expect(screen.getByTestId("ride-complete").textContent).toBe("Course terminee");
  });

  test("an error replaces the lists, with a retry button", () => {
    const s = showing([{ id: "a", pickup: "Agdal", destination: "Sale", offerPrice: 40 }]);
    cleanup();
    s.failed("Ce compte n'est pas un compte chauffeur.");
    render(<RideDriverScreen />);
    expect(screen.getByTestId("ride-board-error").textContent).toBe("Ce compte n'est pas un compte chauffeur.");
    expect(screen.getByTestId("ride-board-retry").textContent).toBe("Réessayer");
    expect(screen.queryByTestId("ride-open-card")).toBeNull();
  });
});
