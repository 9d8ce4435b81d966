/*
 * Mounts the driver's ticket list on its route over an in-memory store and sign-in, and checks
 * what is listed and where taps lead. Each test passes its tickets to `openList`, which signs the
 * driver in and writes them before the screen reads them. From there the tests follow the
 * navigation: the plus button to the form, a card to its details page.
 */
import { afterEach, beforeAll, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";

afterEach(cleanup);

// The ticket page this list opens is loaded once before the tests (its first load takes long on a busy
// machine), so that opening it is timed as a later opening, as the browser has it from its cache.
beforeAll(async () => {
  await Promise.all([
    import("../../support_ticket_details/views/support_ticket_details_view"),
    import("../../support_ticket_details/bindings/support_ticket_details_binding"),
  ]);
}, 120_000);

async function openList(tickets: Record<string, unknown>[]) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  return mountScreen("/drv/support-screen", {
    platform: { store, auth },
    // Runs ahead of the screen, so the list's read on opening finds the locale, the user "d1" and
    // the tickets in place.
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      auth.signInAs({ uid: "d1" });
      for (const t of tickets) await store.doc(`support_ticket/${String(t["id"])}`).set(t);
    },
  });
}

/**
 * Months count from zero in `Date.UTC`, so 2 is March and the card reads "3 mars 2025". The hour
 * isn't checked, as it may depend on the machine's time zone.
 */
const at = Timestamp.fromMillis(Date.UTC(2025, 2, 3, 9, 5));
/**
 * A complete ticket; `extra` is spread last, so a case can replace any field with another type or
 * a value that can't be read.
 */
const ticket = (id: string, userId: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  userId,
  status,
  title: `Titre ${id}`,
  description: "Texte",
  type: "driver",
  createAt: at,
  updateAt: at,
  attachments: [],
  ...extra,
});

test("with no ticket it says so, and the plus button still opens the form", async () => {
  const s = await openList([]);
  expect(screen.getByTestId("support-tickets-empty").textContent).toBe("Aucun ticket trouvé");
  fireEvent.click(screen.getByTestId("support-ticket-add"));
  await s.settle();
  expect(s.nav.current?.name).toBe("/drv/create-support-ticket");
  await s.leave();
});

test("every ticket of the driver shows, whatever its type, with its label; an unreadable one is left out", async () => {
  // Three of the five are expected: "d" belongs to "d2", and the `createAt` of "e" is text, not a
  // timestamp. "b" stays despite its customer type, and the empty status of "c" reads as "Refusé".
  const s = await openList([
    ticket("a", "d1", "pending"),
    ticket("b", "d1", "accepted", { type: "customer" }),
    ticket("c", "d1", ""),
    ticket("d", "d2", "pending"),
    ticket("e", "d1", "pending", { createAt: "hier" }),
  ]);
  const cards = screen.getAllByTestId("support-ticket-card");
  // "Titre a" is seven characters long, so the slice keeps just the title, whatever follows it in
  // the card.
  expect(
    cards.map((c) => [
      c.textContent?.slice(0, 7),
      c.querySelector('[data-testid="support-ticket-status"]')?.textContent,
    ]),
  ).toEqual([
    ["Titre a", "En attente"],
    ["Titre b", "Accepté"],
    ["Titre c", "Refusé"],
  ]);
  expect(cards[0]!.textContent).toContain("3 mars 2025 à ");
  await s.tap(cards[2]!);
  expect(s.nav.current?.name).toBe("/drv/support-ticket-details");
  // The details page may still be loading after the tap, so its first text gets up to ten seconds.
  expect(await screen.findByText("N° c", {}, { timeout: 10_000 })).toBeTruthy();
  expect((await screen.findByTestId("support-ticket-notes")).textContent).toBe("Aucune note");
  // The ticket's attachment list is empty, so the section isn't drawn at all.
  expect(screen.queryByTestId("support-attachments")).toBeNull();
  await s.leave();
});
