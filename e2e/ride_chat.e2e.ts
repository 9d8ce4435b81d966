import { afterAll, beforeAll, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { demoAccounts, fullPhone } from "../local/seed/seed_accounts";
import { FieldValue } from "../src/platform/store/values";
import { openSignedIn as openHarnessPage, screenshot, useAppAndBrowser } from "./harness";

const OUTSIDER = "u_intrus_e2e";
const ROOM = "ride_chat_e2e";

// Chromium's fake microphone plays a tone, so voice notes record something real.
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  {
    launchArgs: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
    // The outsider's attempt to read the room is the refusal this flow checks.
    expectedDenial: (d) => d.uid === OUTSIDER && d.path.includes(`ride_chats/${ROOM}`),
  },
);

const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const photo = join(import.meta.dirname, "fixtures", "chat", "photo.png");

const openSignedIn = (uid: string) => openHarnessPage(env, uid, ["microphone", "notifications"]);

/** Puts a page holding the ride's contact bar on top, as a ride card shows it. */
async function showContactBar(page: Page, phone: string, name: string): Promise<void> {
  await page.evaluate(
    async ([p, n, room, c, d]) => {
      const t = (globalThis as any).__velunorTest;
      void t.platform.nav.to(
        { page: () => t.rideContactBarPage({ phone: p, name: n, rideId: room, customerId: c, driverId: d }) },
        { name: "/e2e-contact-bar" },
      );
    },
    [phone, name, ROOM, customer.uid, driver.uid] as const,
  );
  await page.getByTestId("ride-contact-bar").waitFor();
}

const badge = (page: Page) => page.getByTestId("ride-contact-bar").getByTestId("chat-badge");
const bubbles = (page: Page, type: string) => page.getByTestId("ride-chat").last().getByTestId(`bubble-${type}`);

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").last().fill(text);
  await page.getByTestId("chat-send").last().tap();
}

test("customer and driver exchange a text, a photo and a voice note; the badge counts what is unread", async () => {
  const store = env.server.backEnd.store;
  await store
    .doc(`bookings/${ROOM}`)
    .set({ id: ROOM, customerId: customer.uid, driverId: driver.uid, bookingStatus: "booking_accepted" });

  const customerPage = await openSignedIn(customer.uid);
  const driverPage = await openSignedIn(driver.uid);

  // The customer opens the chat from the ride card: the room is made with the two parties.
  await showContactBar(customerPage, fullPhone(driver), "Karim");
  await customerPage.waitForTimeout(400);
  await screenshot(customerPage, "ride-chat-contact-bar");
  expect(await badge(customerPage).count()).toBe(0);
  await customerPage.getByTestId("contact-chat").tap();
  await customerPage.getByText("Écris le premier message.").waitFor();
  expect(await customerPage.getByTestId("ride-chat-title").last().textContent()).toBe("Karim");
  await sendText(customerPage, "Salam, je suis devant la gare");
  await bubbles(customerPage, "text").first().waitFor();
  await customerPage.waitForTimeout(400);
  await screenshot(customerPage, "ride-chat-customer-text");
  await customerPage.getByRole("button", { name: "Retour" }).last().tap();
  await customerPage.getByTestId("ride-contact-bar").waitFor();

  // The driver's card shows one unread message; the driver answers with a text, a photo and a voice note.
  await showContactBar(driverPage, fullPhone(customer), "Yasmine");
  await expect.poll(() => badge(driverPage).textContent()).toBe("1");
  await screenshot(driverPage, "ride-chat-driver-badge");
  await driverPage.getByTestId("contact-chat").tap();
  await bubbles(driverPage, "text").first().waitFor();
  await sendText(driverPage, "J'arrive dans 2 minutes");
  await expect.poll(() => bubbles(driverPage, "text").count()).toBe(2);
  // The customer, who joined the room, is told by a push titled with the driver's name.
  const banner = customerPage.getByTestId("notification-banner");
  await banner.waitFor();
  expect(await banner.textContent()).toContain("J'arrive dans 2 minutes");
  expect(await banner.textContent()).toContain("Karim");
  await screenshot(customerPage, "ride-chat-customer-push");

  await driverPage.getByTestId("chat-photo").last().tap();
  const chooser = driverPage.waitForEvent("filechooser");
  await driverPage.getByTestId("attach-gallery").tap();
  await (await chooser).setFiles(photo);
  await bubbles(driverPage, "image").first().locator("img").waitFor({ state: "visible" });

  await driverPage.getByTestId("chat-mic").last().tap();
  await driverPage.getByTestId("recording-bar").waitFor();
  await driverPage.waitForTimeout(1_600);
  await screenshot(driverPage, "ride-chat-driver-recording");
  await driverPage.getByTestId("record-send").tap();
  await bubbles(driverPage, "audio").first().waitFor();
  await driverPage.waitForTimeout(300);
  await screenshot(driverPage, "ride-chat-driver-room");

  const stored = (await store.collection(`ride_chats/${ROOM}/messages`).get()).docs.map((d) => d.data());
  const audio = stored.find((m) => m.type === "audio")!;
  expect(audio.durationMs).toBeGreaterThanOrEqual(1_400);
  expect(String(audio.audioUrl)).toMatch(/aud_\d+\.m4a/);
  expect(stored.map((m) => m.type).sort()).toEqual(["audio", "image", "text", "text"]);

  // Back on the card, the driver's badge is gone; the customer's card counts the three answers.
  await driverPage.getByRole("button", { name: "Retour" }).last().tap();
  await driverPage.getByTestId("ride-contact-bar").waitFor();
  await driverPage.waitForTimeout(300);
  expect(await badge(driverPage).count()).toBe(0);
  await expect.poll(() => badge(customerPage).textContent()).toBe("3");
  await screenshot(customerPage, "ride-chat-customer-badge");

  // The customer sees the photo and plays the voice note.
  await customerPage.getByTestId("contact-chat").tap();
  await bubbles(customerPage, "image").first().locator("img").waitFor({ state: "visible" });
  await bubbles(customerPage, "audio").first().getByTestId("audio-play").tap();
  await expect
    .poll(() => bubbles(customerPage, "audio").first().getByRole("button", { name: "Pause" }).count())
    .toBe(1);
  await screenshot(customerPage, "ride-chat-customer-room");
  // The pushes of the driver's three messages show one after the other over the app bar; the customer waits.
  await customerPage.getByTestId("notification-banner").waitFor({ state: "detached", timeout: 30_000 });
  await customerPage.getByRole("button", { name: "Retour" }).last().tap();
  await customerPage.getByTestId("ride-contact-bar").waitFor();
  await expect.poll(() => badge(customerPage).count()).toBe(0);

  // A hundred more messages from the driver read "99+".
  const batch = store.batch();
  for (let i = 0; i < 100; i++) {
    batch.set(store.doc(`ride_chats/${ROOM}/messages/bulk_${i}`), {
      senderId: driver.uid,
      senderName: "Karim",
      type: "text",
      text: `n°${i}`,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  await batch.commit();
  await expect.poll(() => badge(customerPage).textContent()).toBe("99+");
  await screenshot(customerPage, "ride-chat-customer-99plus");

  // A third account can neither join the room nor read it.
  const outsider = await openSignedIn(OUTSIDER);
  await outsider.evaluate((room) => {
    void (globalThis as any).__velunorTest.platform.nav.toNamed("/ride-chat", {
      arguments: { roomId: room, name: "Karim" },
    });
  }, ROOM);
  await outsider.getByTestId("ride-chat-refused").waitFor();
  expect(await outsider.getByTestId("ride-chat-refused").textContent()).toBe(
    "Tu ne fais pas partie de cette conversation.",
  );
  await screenshot(outsider, "ride-chat-outsider");
  const room = (await store.doc(`ride_chats/${ROOM}`).get()).data()!;
  expect(Object.keys(room.participants as object).sort()).toEqual([customer.uid, driver.uid].sort());
  expect(env.server.backEnd.ruleDenials.some((d) => d.uid === OUTSIDER)).toBe(true);
}, 120_000);
