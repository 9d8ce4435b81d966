import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { platform, usePlatformForTest } from "../../../../../platform";
import { UiHost } from "../../../../../platform/ui/ui_host";
import { deliveryActionDialogs } from "./delivery_board_dialogs";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  usePlatformForTest({});
  render(<UiHost ui={platform.ui} />);
});
afterEach(cleanup);

function type(testId: string, value: string): void {
  const input = screen.getByTestId(testId).querySelector("input") ?? (screen.getByTestId(testId) as HTMLInputElement);
  fireEvent.change(input, { target: { value } });
}

test("the delivery code dialog waits for the server's answer, shows the error and stays open on a wrong code, closes on the right one", async () => {
  const tries: string[] = [];
  let answer!: Promise<boolean>;
  let release!: () => void;
  act(() => {
    answer = deliveryActionDialogs.deliveryCode(async (input) => {
      tries.push(input);
      if (tries.length === 1) await new Promise<void>((r) => (release = r));
      return input.trim() === "4821" ? { ok: true } : { ok: false, error: "Code incorrect.", locked: false };
    });
  });
  expect(screen.getByTestId("delivery-code-dialog").textContent).toContain("Demande au client le code à 4 chiffres");
  type("delivery-code-field", "1111");
  fireEvent.click(screen.getByText("Valider"));
  // While the server answers, "Valider" cannot send a second try.
  await waitFor(() => expect(screen.getByTestId("delivery-code-submit")).toHaveProperty("disabled", true));
  fireEvent.click(screen.getByText("Valider"));
  act(() => release());
  await waitFor(() => expect(screen.getByTestId("delivery-code-dialog").textContent).toContain("Code incorrect."));
  type("delivery-code-field", "4821");
  fireEvent.click(screen.getByText("Valider"));
  await expect(answer).resolves.toBe(true);
  expect(tries).toEqual(["1111", "4821"]);
});

test("the price dialog gives the typed text, prefilled when changing an offer; Annuler gives nothing", async () => {
  let typed!: Promise<string | null>;
  act(() => {
    typed = deliveryActionDialogs.price({ title: "Modifier ton prix", confirmLabel: "Modifier", initial: "55" });
  });
  expect(screen.getByTestId("price-dialog").textContent).toContain("Modifier ton prix");
  expect(screen.getByTestId("price-field").querySelector("input")?.value).toBe("55");
  type("price-field", "60,5");
  fireEvent.click(screen.getByText("Modifier"));
  await expect(typed).resolves.toBe("60,5");
  await waitFor(() => expect(screen.queryByTestId("price-dialog")).toBeNull());
  act(() => {
    typed = deliveryActionDialogs.price({ title: "Ton prix de livraison", confirmLabel: "Proposer", initial: "" });
  });
  fireEvent.click(screen.getByText("Annuler"));
  await expect(typed).resolves.toBeNull();
});
