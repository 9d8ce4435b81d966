/*
 * Mounts the ride board route over a scripted ride endpoint and checks what the driver sees for
 * open requests, current rides and a failure. Each test hands raw JSON lists to one helper, which
 * parses them into HubRequest values, registers the screen's state through the route binding and
 * returns that state with the mounted page. The assertions then read test ids and the French texts
 * the driver sees. Each test ends by leaving the page, before the shared cleanup runs.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { controllers } from "../../../../../platform/nav";
import { ScriptedLocation, positionAt } from "../../../../../platform/location";
import { HubRequest } from "../../../../../ride/hub_request";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { RideDriverScreenState, type RideBoardApi } from "../controllers/ride_driver_state";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./ride_driver_screen");

/** The board drawn from the lists the ride endpoint answers; nothing else is called. */
async function showing(open: Record<string, unknown>[], mine: Record<string, unknown>[] = []) {
  // The lists are parsed again on each call, so a refresh gets new HubRequest objects. The two
  // writing calls reject, so a test that reached them by mistake would not see a made-up success.
  const rides: RideBoardApi = {
    available: async () => open.map(HubRequest.fromJson),
    myRides: async () => mine.map(HubRequest.fromJson),
    offer: () => Promise.reject(new Error("not called here")),
    complete: () => Promise.reject(new Error("not called here")),
  };
  const location = new ScriptedLocation({ readings: [positionAt(34.02, -6.84)] });
  const page = await mountScreen("/drv/ride-board", {
    platform: { location },
    // The screen looks its state up by class, so the one holding the scripted rides has to be put
    // in the registry here, before the view is drawn.
    binding: () => void controllers.put(new RideDriverScreenState({ rides })),
  });
  return { s: page.controller(RideDriverScreenState), page };
}

describe("the ride board view", () => {
  test("an unanswered request offers both buttons; an answered one shows the sent offer instead", async () => {
    // The prices arrive as the string "40", as the number 50 and not at all, so parsing has to
    // cope with all three.
    const { page } = await showing([
      { id: "a", customerName: "Yasmine", pickup: "Agdal, Rabat", destination: "Sale", offerPrice: "40" },
      { id: "b", pickup: "Casablanca", destination: "Rabat", offerPrice: 50, myOffer: { price: 55, type: "counter" } },
      { id: "c", pickup: "Fes", destination: "Meknes", myOffer: { price: 30, type: "accept" } },
    ]);
    const cards = screen.getAllByTestId("ride-open-card");
    // A card without the button gives null, which keeps the card order and shows which request is
    // still unanswered.
    expect(cards.map((c) => c.querySelector("[data-testid=ride-accept]")?.textContent ?? null)).toEqual([
      "Accepter 40 MAD",
      null,
      null,
    ]);
    // The strip carries the driver's own price, so request b shows 55 and not the customer's 50;
    // only a counter-offer gets the suffix.
    expect(screen.getAllByTestId("ride-my-offer").map((b) => b.textContent)).toEqual([
      "Offre envoyée : 55 MAD (contre-proposition)",
      "Offre envoyée : 30 MAD",
    ]);
    // A missing name is "Client" and a missing price 0.
    expect(cards[2]!.textContent).toContain("Client0 MAD");
    // Answered requests stay in the list and in its count.
    expect(screen.getByTestId("ride-open-title").textContent).toBe("Nouvelles demandes (3)");
    await page.leave();
  });

  test("no request shows the empty text; a current ride shows its agreed price and the finish button", async () => {
    // With 40 offered and 45.5 final, the card has to show the final price, and a fraction is
    // written with two decimals.
    const { page } = await showing(
      [],
      [{ id: "m", customerName: "Yasmine", customerPhone: "+212600000101", offerPrice: 40, finalPrice: 45.5 }],
    );
    expect(screen.getByText("Aucune course pour le moment.")).toBeTruthy();
    expect(screen.getByText("Mes courses en cours")).toBeTruthy();
    expect(screen.getByTestId("ride-my-card").textContent).toContain("45.50 MAD");
    expect(screen.getByText("+212600000101")).toBeTruthy();
    expect(screen.getByTestId("ride-complete").textContent).toBe("Course terminée");
    await page.leave();
  });

  test("an error replaces the lists, with a retry button", async () => {
    const { s, page } = await showing([{ id: "a", pickup: "Agdal", destination: "Sale", offerPrice: 40 }]);
    // The state changes outside any React event, so act is needed to have the redraw done before
    // the texts are read.
    act(() => s.failed("Ce compte n'est pas un compte chauffeur."));
    expect(screen.getByTestId("ride-board-error").textContent).toBe("Ce compte n'est pas un compte chauffeur.");
    expect(screen.getByTestId("ride-board-retry").textContent).toBe("Réessayer");
    expect(screen.queryByTestId("ride-open-card")).toBeNull();
    await page.leave();
  });
});
