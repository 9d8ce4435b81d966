import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { authTestServices } from "../../../../../auth/auth_test_support";
import { platform } from "../../../../../platform";
import { HttpTimeoutError } from "../../../../../platform/http";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { ACCEPT_FAILED, COMPLETED, COMPLETE_FAILED, LOAD_FAILED } from "../controllers/delivery_list_controller";
import { _money, _paymentBadge } from "../delivery_list_rules";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";

beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

afterEach(cleanup);

// The route loads its view and dialogs lazily; loaded here first, they draw at once.
await import("./delivery_screen");
await import("./delivery_list_dialogs");

type View = typeof screen;

const OPEN = [
  {
    id: "A",
    shopName: "Pizza Hassan",
    type: "food",
    address: "Agdal, Rabat",
    payment: "PAYPAL",
    total: 12.5,
    status: "pending",
  },
  { id: "B", shopName: "Tacos Ziz", status: "pending", total: 30 },
  { id: "C", status: "ready", total: "25" },
  { shopName: "Sans id", status: "pending" },
];
const MINE = [{ id: "B", shopName: "Tacos Ziz (a moi)", status: "accepted", total: 30 }];

async function mount() {
  const kit = authTestServices();
  const page = await mountScreen("/drv/delivery-list", {
    platform: kit.services,
    before: () => void kit.auth.signInAs({ uid: "d_karim" }),
  });
  const view = screen;
  /** Answers the `n`-th request (from 0) once it was sent. */
  const answer = async (n: number, status: number, body: unknown) => {
    await waitFor(() => expect(kit.sent.length).toBeGreaterThan(n));
    await act(async () => kit.sent[n]!.reply(status, body));
  };
  const toast = () => platform.ui.getSnapshot().toasts.bottom?.message;
  return { ...kit, platform, page, view, answer, toast };
}

function cards(view: View) {
  return view.queryAllByTestId("delivery-card").map((c) => ({
    id: c.getAttribute("data-order-id"),
    title: c.querySelector("[data-testid=delivery-card-title]")!.textContent,
    action: c.querySelector("[data-testid=delivery-card-action]")!.textContent,
  }));
}

function cardAction(view: View, id: string): HTMLElement {
  const card = view.getAllByTestId("delivery-card").find((c) => c.getAttribute("data-order-id") === id)!;
  return card.querySelector("[data-testid=delivery-card-action]") as HTMLElement;
}

async function loaded() {
  const s = await mount();
  await s.answer(0, 200, { ok: true, orders: OPEN });
  await s.answer(1, 200, { ok: true, orders: MINE });
  await waitFor(() => expect(s.view.getAllByTestId("delivery-card")).toHaveLength(4));
  return s;
}

/** Opens the code dialog of `id`, types `code` and presses "Valider". */
async function completeWith(s: Awaited<ReturnType<typeof mount>>, id: string, code: string) {
  fireEvent.click(cardAction(s.view, id));
  const dialog = await s.view.findByTestId("delivery-code-dialog");
  fireEvent.change(dialog.querySelector("input")!, { target: { value: code } });
  fireEvent.click(s.view.getByTestId("delivery-code-submit"));
}

describe("loading", () => {
  test("own orders first, then the open ones not listed yet; an open order with status ready is the driver's", async () => {
    const s = await loaded();
    expect(s.sent.map((r) => r.body.action)).toEqual(["available", "my_orders"]);
    expect(cards(s.view)).toEqual([
      { id: "B", title: "Tacos Ziz (a moi)", action: "Marquer livrée" },
      { id: "A", title: "Pizza Hassan", action: "Accepter" },
      { id: "C", title: "Commerce", action: "Marquer livrée" },
      { id: "", title: "Sans id", action: "Accepter" },
    ]);
    const totals = s.view.getAllByTestId("delivery-card-total").map((t) => t.textContent);
    expect(totals).toEqual(["30 MAD", "12.50 MAD", "25 MAD", "0 MAD"]);
    const badges = s.view.getAllByTestId("delivery-card-payment").map((t) => t.textContent);
    expect(badges).toEqual(["Espèces", "PayPal", "Espèces", "Espèces"]);
  });

  test("a failing available shows the error and Réessayer loads again; a failing my_orders shows the open orders", async () => {
    const s = await mount();
    await s.answer(0, 500, { ok: false, error: "erreur_serveur" });
    await waitFor(() => expect(s.view.getByTestId("delivery-error").textContent).toBe(LOAD_FAILED));
    expect(s.sent).toHaveLength(1);
    fireEvent.click(s.view.getByText("Réessayer"));
    await s.answer(1, 200, { ok: true, orders: OPEN.slice(0, 1) });
    await s.answer(2, 401, { ok: false, error: "jeton_expire" });
    await waitFor(() => expect(cards(s.view)).toEqual([{ id: "A", title: "Pizza Hassan", action: "Accepter" }]));
  });

  test("no order: the empty message", async () => {
    const s = await mount();
    await s.answer(0, 200, { ok: true });
    await s.answer(1, 200, { ok: true, orders: [] });
    await waitFor(() =>
      expect(s.view.getByTestId("delivery-empty").textContent).toBe("Aucune livraison disponible pour le moment."),
    );
  });
});

describe("accepting", () => {
  test("success turns the card into the driver's own without reloading; a refusal keeps it open", async () => {
    const s = await loaded();
    fireEvent.click(cardAction(s.view, "A"));
    await waitFor(() => expect(s.sent[2]?.body).toEqual({ action: "accept", orderId: "A" }));
    expect(cardAction(s.view, "A").textContent).toBe("Envoi…");
    expect((cardAction(s.view, "A") as HTMLButtonElement).disabled).toBe(true);
    expect((cardAction(s.view, "B") as HTMLButtonElement).disabled).toBe(false);
    await s.answer(2, 409, {
      ok: false,
      error: "deja_prise",
      message: "Trop tard : cette commande vient d'être prise.",
    });
    await waitFor(() => expect(s.toast()).toBe(ACCEPT_FAILED));
    expect(cardAction(s.view, "A").textContent).toBe("Accepter");
    fireEvent.click(cardAction(s.view, "A"));
    await s.answer(3, 200, { ok: true });
    await waitFor(() => expect(cardAction(s.view, "A").textContent).toBe("Marquer livrée"));
    expect(s.sent).toHaveLength(4);
  });

  test("an order without id: its button sends nothing", async () => {
    const s = await loaded();
    fireEvent.click(cardAction(s.view, ""));
    await act(async () => {});
    expect(s.sent).toHaveLength(2);
    expect(s.view.queryByTestId("delivery-code-dialog")).toBeNull();
  });
});

describe("completing", () => {
  test("the code goes to the server without blanks; a commission of 3,5 shows 3.50 MAD and the order leaves", async () => {
    const s = await loaded();
    await completeWith(s, "B", " 12 ");
    await waitFor(() => expect(s.sent[2]?.body).toEqual({ action: "complete", orderId: "B", deliveryCode: "12" }));
    await s.answer(2, 200, { ok: true, commission: "3,5" });
    const text = await s.view.findByTestId("delivery-commission-text");
    expect(text.textContent).toBe("Commission Velunor due : 3.50 MAD (à reverser).");
    expect(cards(s.view).map((c) => c.id)).toEqual(["A", "C", ""]);
  });

  test("Valider with an empty field sends no code; a reply without commission thanks the driver", async () => {
    const s = await loaded();
    await completeWith(s, "C", "");
    await waitFor(() => expect(s.sent[2]?.body).toEqual({ action: "complete", orderId: "C" }));
    await s.answer(2, 200, { ok: true });
    await waitFor(() => expect(s.toast()).toBe(COMPLETED));
  });

  test("Annuler sends nothing", async () => {
    const s = await loaded();
    fireEvent.click(cardAction(s.view, "B"));
    fireEvent.click(await s.view.findByTestId("delivery-code-cancel"));
    await act(async () => {});
    expect(s.sent).toHaveLength(2);
  });

  test.each([
    ["with a message", 400, { ok: false, error: "code_incorrect", message: "Code incorrect." }, "Code incorrect."],
    ["without a message", 400, { ok: false, error: "code_incorrect" }, COMPLETE_FAILED],
    ["that is not JSON", 502, "<html>", COMPLETE_FAILED],
  ])("a refusal %s keeps the order as the driver's own", async (_label, status, body, message) => {
    const s = await loaded();
    await completeWith(s, "B", "9999");
    await s.answer(2, status, body);
    await waitFor(() => expect(s.toast()).toBe(message));
    expect(cardAction(s.view, "B").textContent).toBe("Marquer livrée");
  });

  test("a time-out is a failed completion", async () => {
    const s = await loaded();
    await completeWith(s, "B", "1234");
    await waitFor(() => expect(s.sent.length).toBe(3));
    await act(async () => s.sent[2]!.fail(new HttpTimeoutError("/api/delivery.php", 30_000)));
    await waitFor(() => expect(s.toast()).toBe(COMPLETE_FAILED));
  });
});

test.each([
  [25, "25 MAD"],
  [12.5, "12.50 MAD"],
  ["3,5", "3.50 MAD"],
  ["abc", "0 MAD"],
  [undefined, "0 MAD"],
])("the amount %j reads %s", (value, shown) => {
  expect(_money(value)).toBe(shown);
});

test.each([
  ["PayPal", "PayPal"],
  ["via PAYPAL", "PayPal"],
  ["cash", "Espèces"],
  [undefined, "Espèces"],
])("the payment %j shows %s", (payment, label) => {
  expect(_paymentBadge(payment).label).toBe(label);
});
