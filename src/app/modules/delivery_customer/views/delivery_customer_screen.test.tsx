import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { usePlatformForTest } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { HubRequest } from "../../../../ride/hub_request";
import { DeliveryCustomerScreen } from "./delivery_customer_screen";
import { DeliveryCustomerScreenState } from "../controllers/delivery_customer_state";

const onInit = DeliveryCustomerScreenState.prototype.onInit;
afterEach(() => {
  cleanup();
  DeliveryCustomerScreenState.prototype.onInit = onInit;
});

/** The screen showing `request`, without calling the server (its state is given, not loaded). */
function showing(request: Record<string, unknown>) {
  usePlatformForTest();
  const s = new DeliveryCustomerScreenState();
  s.setRequest(HubRequest.fromJson(request));
  (s as unknown as { status: unknown }).status = { kind: "ready" };
  controllers.put(s);
  return render(<DeliveryCustomerScreen />);
}

beforeEach(() => {
  // onInit would ask the server; these views are drawn from a given request.
  DeliveryCustomerScreenState.prototype.onInit = () => {};
});

describe("the delivery request view", () => {
  test("an accepted request shows the final price, not the customer's", () => {
    const v = showing({ id: "r1", status: "accepted", pickup: "Pizza Hassan", destination: "Agdal", offerPrice: 30, finalPrice: 35, acceptedDriverName: "Karim" });
    expect(v.getByTestId("delivery-driver").textContent).toContain("Karim • 35 MAD");
    expect(v.getByTestId("delivery-own-price").textContent).toBe("30 MAD");
    expect(v.getByText("Livraison recue")).toBeTruthy();
  });

  test("offers: whole prices without decimals, counter-offers and acceptances labelled", () => {
    const v = showing({
      id: "r1",
      status: "searching",
      offerPrice: 20,
      offers: [
        { driverId: "d1", driverName: "Karim", price: 20.0 },
        { driverId: "d2", price: 20.5, type: "counter" },
      ],
    });
    expect(v.getAllByTestId("delivery-offer-price").map((e) => e.textContent)).toEqual(["20 MAD", "20.5 MAD"]);
    expect(v.getAllByTestId("delivery-offer").map((e) => e.textContent)).toEqual([
      expect.stringContaining("KarimAccepte ton prix"),
      expect.stringContaining("LivreurContre-proposition"),
    ]);
    expect(v.getByTestId("delivery-searching").textContent).toBe("Recherche de livreurs… (2 offre(s))");
  });

  test("with no offer the search counts 0 and waits; another status shows the summary alone", () => {
    let v = showing({ id: "r1", status: "searching", pickup: "A", destination: "B", offerPrice: 15 });
    expect(v.getByTestId("delivery-searching").textContent).toBe("Recherche de livreurs… (0 offre(s))");
    expect(v.getByText("En attente des offres des livreurs…")).toBeTruthy();
    cleanup();
    v = showing({ id: "r1", status: "completed", pickup: "A", destination: "B", offerPrice: 15 });
    expect(v.queryByTestId("delivery-cancel")).toBeNull();
    expect(v.queryByTestId("delivery-received")).toBeNull();
    expect(v.getByText("Ton prix de livraison")).toBeTruthy();
  });
});
