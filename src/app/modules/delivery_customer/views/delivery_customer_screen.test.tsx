import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import type { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { RecordingHttp } from "../../../../platform/http/recording_http";
import { ADDRESS_DEBOUNCE_MS } from "../../../../ride/hub_address_field_state";
import { HubRequest } from "../../../../ride/hub_request";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { DeliveryCustomerScreenState, type DeliveryCustomerApi } from "../controllers/delivery_customer_state";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./delivery_customer_screen");

/** The screen showing `request`, as `my_request` answers it; nothing else is called. */
async function showing(request: Record<string, unknown>) {
  const refused = () => Promise.reject(new Error("not called here"));
  const deliveries: DeliveryCustomerApi = {
    myRequest: async () => HubRequest.fromJson(request),
    endedRequest: refused,
    choose: refused,
    cancel: refused,
    complete: refused,
    create: refused,
  };
  const page = await mountScreen("/delivery-customer", {
    binding: () => void controllers.put(new DeliveryCustomerScreenState({ deliveries })),
  });
  return Object.assign(screen, { page });
}

describe("the delivery request view", () => {
  test("an accepted request shows the final price, not the customer's", async () => {
    const v = await showing({
      id: "r1",
      status: "accepted",
      pickup: "Pizza Hassan",
      destination: "Agdal",
      offerPrice: 30,
      finalPrice: 35,
      acceptedDriverName: "Karim",
    });
    expect(v.getByTestId("delivery-driver").textContent).toContain("Karim • 35 MAD");
    expect(v.getByTestId("delivery-own-price").textContent).toBe("30 MAD");
    expect(v.getByText("Livraison reçue")).toBeTruthy();
    await v.page.leave();
  });

  test("offers: whole prices without decimals, counter-offers and acceptances labelled", async () => {
    const v = await showing({
      id: "r1",
      status: "searching",
      offerPrice: 20,
      offers: [
        { driverId: "d1", driverName: "Karim", price: 20.0 },
        { driverId: "d2", price: 20.5, type: "counter" },
      ],
    });
    expect(v.getAllByTestId("delivery-offer-price").map((e) => e.textContent)).toEqual(["20 MAD", "20.50 MAD"]);
    expect(v.getAllByTestId("delivery-offer").map((e) => e.textContent)).toEqual([
      expect.stringContaining("KarimAccepte ton prix"),
      expect.stringContaining("LivreurContre-proposition"),
    ]);
    expect(v.getByTestId("delivery-searching").textContent).toBe("Recherche de livreurs… (2 offre(s))");
    await v.page.leave();
  });

  test("with no offer the search counts 0 and waits; another status shows the summary alone", async () => {
    let v = await showing({ id: "r1", status: "searching", pickup: "A", destination: "B", offerPrice: 15 });
    expect(v.getByTestId("delivery-searching").textContent).toBe("Recherche de livreurs… (0 offre(s))");
    expect(v.getByText("En attente des offres des livreurs…")).toBeTruthy();
    await v.page.leave();
    v = await showing({ id: "r1", status: "completed", pickup: "A", destination: "B", offerPrice: 15 });
    expect(v.queryByTestId("delivery-cancel")).toBeNull();
    expect(v.queryByTestId("delivery-received")).toBeNull();
    expect(v.getByText("Ton prix de livraison")).toBeTruthy();
    await v.page.leave();
  });
});

describe("the delivery form", () => {
  test("Ton adresse suggests places as the ride form does; a chosen one fills the field", async () => {
    const refused = () => Promise.reject(new Error("not called here"));
    const deliveries: DeliveryCustomerApi = {
      myRequest: async () => null,
      endedRequest: async () => null,
      choose: refused,
      cancel: refused,
      complete: refused,
      create: refused,
    };
    const page = await mountScreen("/delivery-customer", {
      // No place service answers here: the suggestions come from the built-in towns.
      platform: { http: new RecordingHttp() },
      binding: () => void controllers.put(new DeliveryCustomerScreenState({ deliveries })),
    });
    const field = screen.getByTestId("delivery-address");
    act(() => void fireEvent.change(field, { target: { value: "Rab" } }));
    act(() => (platform.clock as ManualClock).advance(ADDRESS_DEBOUNCE_MS));
    const suggestions = await screen.findAllByTestId("delivery-address-suggestion");
    expect(suggestions[0]!.textContent).toContain("Rabat");
    act(() => void fireEvent.click(suggestions[0]!));
    expect((field as HTMLInputElement).value).toBe(suggestions[0]!.textContent);
    expect(screen.queryByTestId("delivery-address-suggestions")).toBeNull();
    await page.leave();
  });
});
