import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { VelunorRates } from "../../../../../core/order_money";
import { platform, usePlatformForTest } from "../../../../../platform";
import { RecordingLauncher, type Launcher } from "../../../../../platform/launcher";
import type { UiService } from "../../../../../platform/ui";
import { UiHost } from "../../../../../platform/ui/ui_host";
import { DeliveryBoardController, type DeliveryPositionTracker } from "../controllers/delivery_board_controller";
import type { BoardItem } from "../delivery_board_rules";
import type { BoardAction } from "../delivery_card_rules";
import { AvailableCard, MyCard } from "./delivery_cards";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { _callNumber, _launchNav, CALL_FAILED, CALL_UNSUPPORTED, NO_NUMBER } from "../delivery_contact";
import { holdBoardAction } from "../delivery_board_test_support";

const tracker: DeliveryPositionTracker = { livraisonsActives: new Set(), start() {}, stop() {} };
const hub = { available: async () => [], myRides: async () => [], myDeliveries: async () => [] };
const ACTIONS: BoardAction[] = ["_accept", "_counter", "_cancel", "_demarrer", "_pickup", "_complete"];

let board: DeliveryBoardController;
let ran: string[];
let rates: [number, number];

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  usePlatformForTest();
  rates = [VelunorRates.foodRate, VelunorRates.deliveryRate];
  board = new DeliveryBoardController({ hub, tracker });
  ran = [];
  for (const a of ACTIONS)
    Object.assign(board, { [a]: vi.fn(async (item: BoardItem) => void ran.push(a + " " + String(item["id"]))) });
});

afterEach(() => {
  cleanup();
  [VelunorRates.foodRate, VelunorRates.deliveryRate] = rates;
});

function show(card: "mine" | "open", item: BoardItem) {
  render(
    <>
      {card === "mine" ? <MyCard c={board} item={item} /> : <AvailableCard c={board} item={item} />}
      <UiHost ui={platform.ui as UiService} />
    </>,
  );
}

const store = (fields: BoardItem): BoardItem => ({
  id: "o1",
  source: "food",
  customerName: "Yasmine",
  pickup: "Chez Ali",
  destination: "12 rue X, Casablanca",
  offerPrice: 20,
  ...fields,
});
const server = (fields: BoardItem): BoardItem => ({
  id: "h1",
  customerName: "Karim",
  pickup: "Pizza Hassan",
  destination: "Agdal",
  offerPrice: 30,
  ...fields,
});

describe("the job card's main button", () => {
  test.each([
    ["an offered store job", store({ status: "offered" }), "Modifier mon prix", "_counter", "Retirer ma proposition"],
    [
      "a hub delivery the customer chose: completed, with no pickup step",
      server({ status: "accepted" }),
      "Livraison terminée",
      "_complete",
      "Annuler la livraison",
    ],
    [
      "a hub ride the customer chose",
      server({ kind: "ride", status: "accepted" }),
      "Client pris en charge",
      "_demarrer",
      "Annuler la livraison",
    ],
    ["a started server job", server({ status: "ongoing" }), "Livraison terminée", "_complete", "Annuler la livraison"],
    [
      "a store job picked up with a proof",
      store({ status: "picked_up", stage: "pickedUp", pickupProofUrl: "https://x/p.jpg", pickupCode: "4821" }),
      "Livraison terminée",
      "_complete",
      "Annuler la livraison",
    ],
    [
      "a store job said picked up with no proof nor time",
      store({ status: "accepted", stage: "pickedUp" }),
      "J'ai récupéré la commande",
      "_pickup",
      "Annuler la livraison",
    ],
    [
      "an assigned store job",
      store({ status: "accepted", stage: "driverAssigned", pickupCode: "4821" }),
      "J'ai récupéré la commande",
      "_pickup",
      "Annuler la livraison",
    ],
  ])("%s", (_name, item, label, action, cancel) => {
    show("mine", item);
    fireEvent.click(screen.getByTestId("main-action"));
    expect(screen.getByTestId("main-action").textContent).toBe(label);
    expect(ran).toEqual([action + " " + String(item["id"])]);
    expect(screen.getByTestId("cancel").textContent).toBe(cancel);
    const codeShown = item["pickupCode"] !== undefined && item["status"] !== "picked_up";
    expect(screen.queryByTestId("pickup-code") !== null).toBe(codeShown);
    if (codeShown) expect(screen.getByTestId("pickup-code").textContent).toContain("Code à donner au restaurant4821");
  });

  test("while an action runs the action buttons wait, the chat and the phone do not", async () => {
    const release = holdBoardAction(board);
    show("mine", store({ status: "accepted", customerPhone: "0612345678" }));
    expect(screen.getByTestId("main-action")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("cancel")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("chat")).toHaveProperty("disabled", false);
    expect(screen.getByTestId("call")).toHaveProperty("disabled", false);
    await act(release);
  });

  test("the chat opens the room named after the buyer; a blank phone shows no call button", () => {
    const opened = vi.spyOn(platform.nav, "toNamedDynamic").mockResolvedValue(undefined);
    show("mine", store({ status: "accepted", customerName: undefined, customerPhone: "" }));
    expect(screen.queryByTestId("call")).toBeNull();
    fireEvent.click(screen.getByTestId("chat"));
    expect(opened).toHaveBeenCalledWith("/ride-chat", { roomId: "o1", name: "Acheteur" });
    expect(screen.queryByTestId("delivery-detail")).toBeNull();
  });
});

describe("the open request card", () => {
  test.each([
    [[{ title: "Tajine" }], "Commande 85 MAD · livraison 20 MAD · 1 article"],
    [[{}, {}, {}], "Commande 85 MAD · livraison 20 MAD · 3 articles"],
    [undefined, "Commande 85 MAD · livraison 20 MAD · 0 article"],
  ])("order line with items %j", (items, line) => {
    show("open", store({ total: 85, subtotal: 85, items }));
    expect(screen.getByTestId("card-order-line").textContent).toBe(line);
  });

  test("without an offer: Accepter with the price and Proposer un prix; with a counter-offer: what was sent", () => {
    show("open", server({}));
    expect(screen.queryByTestId("card-order-line")).toBeNull();
    fireEvent.click(screen.getByTestId("accept"));
    expect(screen.getByTestId("accept").textContent).toBe("Accepter 30 MAD");
    fireEvent.click(screen.getByTestId("counter"));
    expect(ran).toEqual(["_accept h1", "_counter h1"]);
    again();
    show("open", server({ myOffer: { price: 30, type: "counter" } }));
    expect(screen.getByTestId("sent-offer").textContent).toBe("Offre envoyée : 30 MAD (contre-proposition)");
    expect(screen.queryByTestId("accept")).toBeNull();
  });

  test.each([
    ["an open request", "open", ["accept", "counter"]],
    ["a job", "mine", ["main-action", "cancel"]],
  ] as const)(
    "the buttons of %s wait while an action runs and come back when it ends",
    async (_name, card, buttons) => {
      show(card, store({ status: card === "mine" ? "accepted" : "pending" }));
      const states = () => buttons.map((b) => (screen.getByTestId(b) as HTMLButtonElement).disabled);
      expect(states()).toEqual([false, false]);
      let release = async () => {};
      act(() => void (release = holdBoardAction(board)));
      expect(states()).toEqual([true, true]);
      await act(release);
      expect(states()).toEqual([false, false]);
    },
  );

  test("a missing name and price read Client and —", () => {
    show("open", { id: "h2", destination: "" });
    expect(screen.getByTestId("card-buyer").textContent).toBe("Client");
    expect(screen.getByText("Livraison —")).toBeTruthy();
  });
});

/** A second look in the same test: nothing drawn, no sheet open. */
function again() {
  cleanup();
  usePlatformForTest();
}

function openSheet(card: "mine" | "open", item: BoardItem): HTMLElement {
  show(card, item);
  fireEvent.click(screen.getAllByTestId(card === "mine" ? "my-card" : "available-card")[0]!);
  return screen.getByTestId("delivery-detail");
}

describe("the detail sheet", () => {
  test("money card at 10 % and 12.5 %", () => {
    VelunorRates.foodRate = 0.1;
    VelunorRates.deliveryRate = 0.125;
    const sheet = openSheet("mine", store({ status: "accepted", subtotal: 85, offerPrice: 20, paymentMethod: "card" }));
    const rows = within(sheet)
      .getAllByTestId("money-row")
      .map((r) => r.textContent);
    expect(rows).toEqual([
      "Prix de la commande85 MAD",
      "Frais de livraison20 MAD",
      "Commission sur la commande (10 %)-8.50 MAD",
      "Commission sur la livraison (12.5 %)-2.50 MAD",
      "Total à reverser à Velunor-11 MAD",
      "Tu touches17.50 MAD",
    ]);
  });

  test("no food commission: no commission nor total rows; a zero delivery rate reads 0 MAD; no payment method counts as cash", () => {
    VelunorRates.foodRate = 0;
    VelunorRates.deliveryRate = 0;
    const sheet = openSheet("mine", store({ status: "accepted", subtotal: 85, offerPrice: 20 }));
    const rows = within(sheet)
      .getAllByTestId("money-row")
      .map((r) => r.textContent);
    expect(rows).toEqual([
      "Prix de la commande85 MAD",
      "Frais de livraison20 MAD",
      "Commission sur la livraison (0 %)0 MAD",
      "Tu touches20 MAD",
      "Tu avances au commerçant85 MAD",
      "Tu encaisses chez le client105 MAD",
    ]);
    expect(within(sheet).getByText("Espèces")).toBeTruthy();
  });

  test("missing name, destination, items, price and phone read as placeholders, with no call button", () => {
    const sheet = openSheet("open", { id: "o9", source: "food", kind: "food" });
    expect(within(sheet).getByTestId("block-buyer").textContent).toContain("Client");
    expect(within(sheet).getByTestId("block-destination").textContent).toContain("Adresse non précisée");
    expect(within(sheet).getByText("Produits (0)")).toBeTruthy();
    expect(within(sheet).getByText("Détail des produits indisponible.")).toBeTruthy();
    expect(within(sheet).getByTestId("block-pickup").textContent).toContain("Restaurant");
    expect(within(sheet).queryByTestId("go")).toBeNull();
    expect(within(sheet).queryByTestId("sheet-call")).toBeNull();
    again();
    const hubSheet = openSheet("open", { id: "h9" });
    expect(within(hubSheet).getByTestId("price-job").textContent).toBe("Ta livraison—");
    expect(within(hubSheet).queryByTestId("price-order")).toBeNull();
  });

  test("products read with their quantity and price", () => {
    const sheet = openSheet(
      "mine",
      store({
        status: "accepted",
        items: [
          { title: "Tajine", quantity: 2, price: 45 },
          { title: "Thé", price: 0 },
        ],
      }),
    );
    expect(
      within(sheet)
        .getAllByTestId("product-row")
        .map((r) => r.textContent),
    ).toEqual(["Tajinex245 MAD", "Théx1"]);
  });

  test.each([
    [
      "a server job the customer chose: the sheet has no start button",
      server({ status: "accepted" }),
      "mine",
      "Livraison terminée",
      "_complete",
    ],
    ["an offered job waits for the customer", store({ status: "offered" }), "mine", "Modifier mon prix", "_counter"],
    [
      "a request already answered still offers both buttons",
      server({ myOffer: { price: 30, type: "counter" } }),
      "open",
      "Accepter 30 MAD",
      "_accept",
    ],
  ] as const)("%s", async (_name, item, card, label, action) => {
    const sheet = openSheet(card, item);
    const button = within(sheet).getByTestId(card === "mine" ? "sheet-main" : "accept");
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(ran).toEqual([action + " " + String(item["id"])]);
    await waitFor(() => expect(screen.queryByTestId("delivery-detail")).toBeNull());
  });

  test("Y aller only for a navigable address; the choice goes to the app percent-encoded", async () => {
    const launcher = platform.launcher as RecordingLauncher;
    const sheet = openSheet(
      "mine",
      store({ status: "accepted", pickup: "Restaurant", pickupAddress: "", destination: "12 rue X, Casablanca" }),
    );
    expect(within(within(sheet).getByTestId("block-pickup")).queryByTestId("go")).toBeNull();
    fireEvent.click(within(within(sheet).getByTestId("block-destination")).getByTestId("go"));
    const chooser = screen.getByTestId("nav-chooser");
    expect(chooser.textContent).toContain("Aller chez le client");
    fireEvent.click(within(chooser).getByTestId("nav-waze"));
    await waitFor(() =>
      expect(launcher.opened).toEqual(["https://waze.com/ul?q=12%20rue%20X%2C%20Casablanca&navigate=yes"]),
    );
    expect(screen.getByTestId("delivery-detail")).toBeTruthy();
    again();
    const shop = openSheet(
      "mine",
      store({
        status: "accepted",
        pickup: "Chez Ali",
        pickupAddress: "Bd Anfa, Casablanca",
        destination: "Position GPS",
      }),
    );
    expect(within(within(shop).getByTestId("block-destination")).queryByTestId("go")).toBeNull();
    fireEvent.click(within(within(shop).getByTestId("block-pickup")).getByTestId("go"));
    expect(screen.getByTestId("nav-chooser").textContent).toContain("Se rendre au restaurant");
    fireEvent.click(screen.getByTestId("nav-maps"));
    await waitFor(() =>
      expect((platform.launcher as RecordingLauncher).opened).toEqual([
        "https://www.google.com/maps/dir/?api=1&destination=Bd%20Anfa%2C%20Casablanca",
      ]),
    );
  });
});

describe("hand-offs", () => {
  function launcherThat(open: Launcher["open"]): string[] {
    const calls: string[] = [];
    platform.launcher = {
      open: (url: string): Promise<boolean> => {
        calls.push(url);
        return open(url);
      },
    };
    return calls;
  }

  test("a link that cannot open falls back to the map search; a throw shows the snack", async () => {
    const calls = launcherThat(async (url) => url.includes("/search/"));
    await _launchNav(" Agdal, Rabat ", true);
    expect(calls).toEqual([
      "https://waze.com/ul?q=Agdal%2C%20Rabat&navigate=yes",
      "https://www.google.com/maps/search/?api=1&query=Agdal%2C%20Rabat",
    ]);
    launcherThat(async () => {
      throw new Error("blocked");
    });
    const toast = vi.spyOn(platform.ui, "showToast");
    await _launchNav("Agdal", false);
    expect(toast).toHaveBeenCalledWith("Impossible d'ouvrir la navigation.", { position: "bottom" });
  });

  test.each([
    ["06 12 34 56 78", async (): Promise<boolean> => true, ["tel:+212612345678"], null],
    ["   ", async (): Promise<boolean> => true, [], NO_NUMBER],
    ["0612", async (): Promise<boolean> => false, ["tel:+212612"], CALL_UNSUPPORTED],
    ["0612", (): Promise<boolean> => Promise.reject(new Error("no")), ["tel:+212612"], CALL_FAILED],
  ] as const)("calling %j", async (number, open, dialled, snack) => {
    const calls = launcherThat(open);
    const toast = vi.spyOn(platform.ui, "showToast");
    await act(() => _callNumber(number));
    expect(calls).toEqual(dialled);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(snack === null ? [] : [snack]);
  });
});
