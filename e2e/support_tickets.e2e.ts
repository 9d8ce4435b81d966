// Support, walked as people tap: the demo customer opens the help hub from her profile, reads the FAQ and
// the contact page, and writes a ticket with a reason and two photos, which she then reads; the demo
// administrator can read it, another customer cannot. The demo driver writes one from the drawer's page 8
// and sees it "En attente"; from the delivery board, "Contacter le support" of a job already picked up opens
// the driver's own form.
import { afterAll, beforeAll, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { sampleRequest } from "../src/driver_app/app/modules/delivery_board/delivery_board_test_support";
import { Timestamp } from "../src/platform/store/values";
import { currentRoute, landOn, openPhoneAs, openSignedIn, screenshot, stillness, useAppAndBrowser } from "./harness";

/**
 * This uid serves twice: the refusal filter below compares against it, and the first test signs in
 * with it after writing its `users` record. Both must stay the same value, or the refused read
 * would no longer match the expected one.
 */
const OUTSIDER = "u_e2e_other";
// The other customer's look at the ticket is the one refusal the walk expects.
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  { expectedDenial: (d) => d.uid === OUTSIDER && d.path.startsWith("support_ticket/") },
);
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const admin = demoAccounts.find((a) => a.role === "admin")!;
/**
 * Paths hang on this file's directory, so the working directory of the run does not matter. The
 * length of this list is repeated as the literal 2 in `fillForm` and in the attachment checks;
 * adding a photo means changing those too.
 */
const photos = [
  join(import.meta.dirname, "fixtures", "chat", "photo.png"),
  join(import.meta.dirname, "fixtures", "documents", "card_front.png"),
];

/**
 * A locator is resolved anew at each use, so `hub` or `home` can be kept in a constant while other
 * screens open over it and close again. The `data-covered` exclusion keeps a screen lying beneath
 * another from matching.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-covered])`);

/** The stored tickets of an account, read by the server. */
async function ticketsOf(uid: string): Promise<Record<string, unknown>[]> {
  // The query gives no order, and callers take the first element. That holds because each caller
  // has seen its account's list empty before writing one ticket.
  const snap = await env.server.store.store.collection("support_ticket").where("userId", "==", uid).get();
  return snap.docs.map((d) => d.data());
}

/** Reads a ticket through the page's own store, as that account: "ok", or the refusal's code. */
function readAs(page: Page, id: string): Promise<string> {
  // The function runs inside the browser and cannot see `id`, so the finished path is passed in as
  // its argument.
  return page.evaluate(async (path) => {
    try {
      const snap = await (globalThis as any).__velunorTest.platform.store.doc(path).get();
      return snap.exists ? "ok" : "missing";
    } catch (e) {
      // The code is returned as text because an exception leaving `evaluate` reaches the test as a
      // Playwright error, without the store's `code` field. An error with no code comes back as
      // its own string, so it can never pass for "ok".
      return String((e as { code?: string }).code ?? e);
    }
  }, `support_ticket/${id}`);
}

/** Fills the new-ticket form of `form` with the reason `reason`, both texts and the two fixture photos. */
async function fillForm(page: Page, form: ReturnType<typeof on>, reason: string): Promise<void> {
  await form.getByTestId("support-reason").tap();
  // The option is sought in the whole page, not within `form`. `hasText` matches a substring
  // whatever its case, and a tap needs a single match, so `reason` must fit one option alone.
  await page.getByTestId("support-reason-option").filter({ hasText: reason }).tap();
  await form.getByTestId("support-subject").fill("Paiement en double");
  await form.getByTestId("support-description").fill("J'ai été débitée deux fois pour la même commande.");
  // The wait starts before the tap and is awaited after it: started later it could miss the event,
  // awaited earlier it would block the tap that causes it.
  const chooser = page.waitForEvent("filechooser");
  await form.getByTestId("support-photos").tap();
  await (await chooser).setFiles(photos);
  await expect.poll(() => form.getByTestId("support-photo").count(), { timeout: 15_000 }).toBe(2);
}

test("the demo customer opens the help hub from her profile, reads the FAQ and the contact page, and writes a ticket", async () => {
  const page = await openPhoneAs(env, customer);
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await on(page, "/profile-screen").getByTestId("menu-support").scrollIntoViewIfNeeded();
  await on(page, "/profile-screen").getByTestId("menu-support").tap();
  const hub = on(page, "/support-screen");
  await hub.getByText("Velunor Assistance").waitFor();
  for (const id of ["chat", "contact", "faq", "web", "facebook", "email"])
    await hub.getByTestId(`support-${id}`).waitFor();
  // Besides checking the empty state, this establishes that the customer has no ticket yet, on
  // which the later reading of `[stored]` depends.
  await hub.getByTestId("support-tickets-empty").waitFor();
  await stillness(page);
  await screenshot(page, "support_1_hub");

  // "Discuter avec nous" opens the assistant; its back arrow returns to the hub.
  await hub.getByTestId("support-chat").tap();
  await on(page, "/chatbot").getByTestId("chatbot-messages").waitFor();
  await on(page, "/chatbot").getByTestId("chatbot-back").tap();
  // Waiting for the uncovered hub comes first because `currentRoute` is read once, without
  // polling.
  await hub.getByTestId("support-faq").waitFor();
  expect(await currentRoute(page)).toBe("/support-screen");

  // The FAQ: two answers open, the last one's arrow up.
  await hub.getByTestId("support-faq").tap();
  const faq = on(page, "/faq");
  await faq.getByTestId("faq-toggle-2").tap();
  await faq.getByTestId("faq-toggle-4").tap();
  await faq.getByTestId("faq-answer-2").waitFor();
  await faq.getByTestId("faq-arrow-up-4").waitFor();
  // `count()` does not wait, so it follows the wait for arrow 4. Answer 2 is still open at this
  // point though its arrow is no longer up.
  expect(await faq.getByTestId("faq-arrow-up-2").count()).toBe(0);
  await stillness(page);
  await screenshot(page, "support_2_faq");
  await faq.getByTestId("help-back").tap();

  // The contact page.
  await hub.getByTestId("support-contact").tap();
  const contact = on(page, "/contact-us");
  await contact.getByTestId("contact-emblem").waitFor();
  // A plus sign and digits alone: "+212600" would pass, "+212 600" would not.
  expect(await contact.getByTestId("contact-phone").textContent()).toMatch(/^\+\d+$/);
  await stillness(page);
  await screenshot(page, "support_3_contact");
  await contact.getByTestId("help-back").tap();

  // A new ticket: the checks first, then the ticket.
  await hub.getByTestId("support-ticket-add").tap();
  const form = on(page, "/create-support-ticket");
  await form.getByText("Créer un ticket").waitFor();
  // Saving the untouched form marks two required fields. The missing reason is told separately, by
  // the toast, once both texts are filled.
  await form.getByTestId("support-save").tap();
  expect(await form.getByText("Ce champ est requis").count()).toBe(2);
  await form.getByTestId("support-subject").fill("Paiement en double");
  await form.getByTestId("support-description").fill("Débitée deux fois.");
  await form.getByTestId("support-save").tap();
  await page.getByTestId("ui-toast").getByText("Choisis un objet").waitFor();
  // `fill` replaces what a field holds, so the short description typed for the checks does not
  // reach the stored ticket.
  await fillForm(page, form, "Paiement");
  await stillness(page);
  await screenshot(page, "support_4_form");
  await form.getByTestId("support-save").tap();
  await page.getByTestId("ui-toast").getByText("Ticket de support enregistré").waitFor({ timeout: 30_000 });
  await hub.getByTestId("support-ticket-card").waitFor();
  expect(await currentRoute(page)).toBe("/support-screen");

  // The store is read once, without polling, so this must stay after the success toast.
  const [stored] = await ticketsOf(customer.uid);
  // The chosen reason is stored as `title`, and the typed subject stays apart in `subject`.
  expect(stored).toMatchObject({
    title: "Paiement",
    subject: "Paiement en double",
    status: "pending",
    type: "customer",
  });
  expect(stored!["notes"]).toBeNull();
  // `readAs` builds the document path from this field, so its later "ok" also shows that the `id`
  // field and the document's name agree.
  expect(String(stored!["id"])).toMatch(/^[A-Za-z0-9_]{16}$/);
  const attachments = stored!["attachments"] as string[];
  expect(attachments).toHaveLength(2);
  // `%2F` is an encoded slash: the path reads `supportImages/<uid>/…`, which ties the photo to the
  // customer's own folder.
  for (const url of attachments) expect(url).toContain(`supportImages%2F${customer.uid}%2F`);

  // She reads it.
  await hub.getByTestId("support-ticket-card").tap();
  const details = on(page, "/support-ticket-details");
  await details.getByText(`Id #${String(stored!["id"])}`).waitFor();
  // The stored "pending" is shown here as "Pending", while the driver's list in the next test
  // shows it as "En attente".
  expect(await details.getByTestId("support-ticket-status").textContent()).toBe("Pending");
  expect(await details.getByTestId("support-ticket-notes").textContent()).toBe("Aucune note");
  await expect.poll(() => details.getByTestId("support-attachment").count()).toBe(2);
  // `naturalWidth` stays 0 until an image has loaded, and for a broken one. `every` is true of an
  // empty list, so the count of 2 polled just before is what gives this check its weight.
  await expect
    .poll(() =>
      details.locator("img").evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await stillness(page);
  await screenshot(page, "support_5_details");
  expect(await readAs(page, String(stored!["id"]))).toBe("ok");

  // The administrator reads it; another customer does not.
  const adminPage = await openSignedIn(env, admin.uid);
  expect(await readAs(adminPage, String(stored!["id"]))).toBe("ok");
  await env.server.store.store.doc(`users/${OUTSIDER}`).set({ id: OUTSIDER, fullName: "Autre Cliente" });
  const otherPage = await openSignedIn(env, OUTSIDER);
  // The same path has just given "ok" twice, so this answer comes from who is asking and not from
  // an absent document.
  expect(await readAs(otherPage, String(stored!["id"]))).toBe("permission-denied");
  await Promise.all([page, adminPage, otherPage].map((p) => p.context().close()));
});

test("the demo driver writes a ticket from the drawer's page 8 and sees it pending", async () => {
  const page = await openPhoneAs(env, driver);
  await landOn(page, "/drv/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("drawer-page-8").tap();
  // The driver's ticket list is a page within `/drv/home` and not a route of its own, so the add
  // button and the card are both sought under this locator.
  const home = on(page, "/drv/home");
  await home.getByTestId("support-ticket-list").waitFor();
  await home.getByTestId("support-tickets-empty").waitFor();
  await home.getByTestId("support-ticket-add").tap();
  const form = on(page, "/drv/create-support-ticket");
  await form.getByText("Créer un ticket").waitFor();
  await fillForm(page, form, "Gains et commissions");
  await stillness(page);
  await screenshot(page, "support_6_driver_form");
  await form.getByTestId("support-save").tap();
  await page.getByTestId("ui-toast").getByText("Ticket de support enregistré").waitFor({ timeout: 30_000 });
  const card = home.getByTestId("support-ticket-card");
  await card.waitFor();
  expect(await card.getByTestId("support-ticket-status").textContent()).toBe("En attente");
  // `ticketsOf` filters by uid, so the customer's ticket from the previous test cannot turn up
  // here.
  const [stored] = await ticketsOf(driver.uid);
  expect(stored).toMatchObject({ title: "Gains et commissions", type: "driver", status: "pending" });
  expect(stored!["attachments"]).toHaveLength(2);
  await stillness(page);
  await screenshot(page, "support_7_driver_list");

  await card.tap();
  const details = on(page, "/drv/support-ticket-details");
  await details.getByText(`N° ${String(stored!["id"])}`).waitFor();
  expect(await details.getByTestId("support-ticket-notes").textContent()).toBe("Aucune note");
  await expect.poll(() => details.getByTestId("support-attachment").count()).toBe(2);
  await page.context().close();
});

test("on the delivery board, Contacter le support of a job already picked up opens the driver's ticket form", async () => {
  const page = await openPhoneAs(env, driver);
  // The job belongs to this driver, accepted and picked up a minute ago (60,000 ms). The picked-up
  // stage is what the dialog further down speaks of, and the restaurant's name is how the card is
  // found.
  await env.server.store.store.doc("delivery_orders/e2e_support_job").set(
    sampleRequest({
      createdAt: Timestamp.fromMillis(Date.now()),
      driverId: driver.uid,
      status: "accepted",
      stage: "pickedUp",
      pickedUpAt: Timestamp.fromMillis(Date.now() - 60_000),
      restaurantName: "Dar Tajine",
      deliveryAddress: "Bd Zerktouni, Casablanca",
    }),
  );
  await landOn(page, "/drv/home");
  await page.getByTestId("home-delivery-board").tap();
  const job = page.getByTestId("my-card").filter({ hasText: "Dar Tajine" });
  await job.waitFor({ timeout: 20_000 });
  // Tapping cancel on this job brings up the picked-up dialog, whose support button leads to the
  // form.
  await job.getByRole("button", { name: /annuler/i }).tap();
  const dialog = page.getByTestId("picked-up-dialog");
  await dialog.getByText("Commande déjà récupérée").waitFor();
  await dialog.getByRole("button", { name: "Contacter le support" }).tap();
  // The form is opened but not saved, so this test adds no ticket to the driver's account.
  await on(page, "/drv/create-support-ticket").getByText("Créer un ticket").waitFor();
  expect(await currentRoute(page)).toBe("/drv/create-support-ticket");
  await stillness(page);
  await screenshot(page, "support_8_from_board");
  await page.context().close();
});
