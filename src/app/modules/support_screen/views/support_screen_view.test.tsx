/*
 * Checks the help hub as a customer meets it: which entries stand there and in what order, whose
 * tickets are listed, and where each tap leads. Every test opens the hub through the same helper,
 * which signs in "c1" and seeds the tickets before the screen mounts.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { mountScreen } from "../../../../screen_kit/screen_harness";

afterEach(cleanup);

async function openHub() {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  return mountScreen("/support-screen", {
    platform: { store, auth },
    before: async () => {
      auth.signInAs({ uid: "c1" });
      // The time is in milliseconds since the epoch and serves as both the creation and the update
      // time.
      const ticket = (id: string, userId: string, at: number, title: string) =>
        store.doc(`support_ticket/${id}`).set({
          id,
          userId,
          title,
          status: "pending",
          type: "customer",
          createAt: Timestamp.fromMillis(at),
          updateAt: Timestamp.fromMillis(at),
          attachments: [],
        });
      await ticket("t_old", "c1", 1_000, "Ancien");
      // Months count from 0 in Date, so 11 is December. The date is built in local time, matching
      // the "28 déc. 2026 à 11:52" expected on the card.
      await ticket("t_new", "c1", new Date(2026, 11, 28, 11, 52).getTime(), "Récent");
      // Its time lies between the other two, so without the owner filter it would appear as the
      // middle card.
      await ticket("t_other", "c2", 3_000, "Pas à elle");
    },
  });
}

test("the hub lists its six entries, then her own tickets newest first, each opening its details", async () => {
  const s = await openHub();
  // Buttons come back in document order, so this checks the sequence as well as the presence;
  // buttons without a "support-" id are filtered out.
  expect(
    screen
      .getAllByRole("button")
      .map((b) => b.getAttribute("data-testid"))
      .filter((id) => id?.startsWith("support-")),
  ).toEqual([
    "support-chat",
    "support-contact",
    "support-faq",
    "support-web",
    "support-facebook",
    "support-email",
    "support-ticket-add",
    "support-ticket-card",
    "support-ticket-card",
  ]);
  const cards = screen.getAllByTestId("support-ticket-card");
  // Both titles are six letters long, so the first six characters of a card are exactly its title.
  expect(cards.map((c) => c.textContent?.slice(0, 6))).toEqual(["Récent", "Ancien"]);
  expect(cards[0]!.textContent).toContain("28 déc. 2026 à 11:52");
  fireEvent.click(cards[0]!);
  await s.settle();
  expect(s.nav.current?.name).toBe("/support-ticket-details");
  expect((s.nav.current?.arguments as { supportTicket: { id: string } }).supportTicket.id).toBe("t_new");
  await s.leave();
});

test.each([
  ["support-faq", "/faq"],
  ["support-contact", "/contact-us"],
  ["support-ticket-add", "/create-support-ticket"],
  ["support-chat", "/chatbot"],
])("%s opens %s", async (testId, route) => {
  const s = await openHub();
  fireEvent.click(screen.getByTestId(testId));
  await s.settle();
  // The hub stays on the stack beneath the opened page, so going back returns to it.
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/support-screen", route]);
  await s.leave();
});
