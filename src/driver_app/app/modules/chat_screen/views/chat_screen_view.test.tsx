/** The driver's chat with a booking's customer on its route, on the memory store and sign-in. */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { MemoryPush } from "../../../../../platform/push/memory_push";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DrvChatScreenController } from "../controllers/chat_screen_controller";

/**
 * These ids serve both as record ids and as path segments: `chat/u_yasmine/d_karim` is the
 * customer's copy of the conversation, `chat/d_karim/u_yasmine` the driver's.
 */
const C = "u_yasmine";
const D = "d_karim";

afterEach(cleanup);
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

/**
 * Mounts the route on a fresh store, sign-in and push, so no message or push carries over from one
 * test to the next. `args` goes to the route as given, which lets a test pass undefined or an
 * empty customer id.
 */
async function openChat(args: Record<string, unknown> | undefined) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const s = await mountScreen("/drv/chat-screen", {
    platform: { store, auth, push },
    arguments: args,
    // The driver is signed in and the three records are written in this hook, so the controller
    // finds them when it loads. The trip names both people, which is what links the driver to the
    // customer's `users` record.
    before: async () => {
      auth.signInAs({ uid: D });
      await store.doc(`drivers/${D}`).set({ id: D, fullName: "Karim Benjelloun" });
      await store.doc(`users/${C}`).set({ id: C, fullName: "Yasmine Alaoui", countryCode: "+212", phoneNumber: "611" });
      await store.doc(`intercity_ride/i1`).set({ id: "i1", customerId: C, driverId: D });
    },
  });
  await s.settle();
  return { s, store, push, c: s.controller(DrvChatScreenController) };
}

test("the driver's send lands in the customer's copy, pushed to her account, and her answer shows on the left", async () => {
  const { s, store, push, c } = await openChat({ customerId: C, rideId: "i1", collection: "intercity_ride" });
  expect(screen.getByTestId("chat-peer-name").textContent).toBe("Yasmine Alaoui");
  // The customer's profile is read through the trip the two share.
  expect((await store.doc(`users/${C}/readers/${D}`).get()).data()).toEqual({
    collection: "intercity_ride",
    rideId: "i1",
  });
  fireEvent.change(screen.getByTestId("chat-input"), { target: { value: "J'arrive" } });
  await act(async () => void fireEvent.click(screen.getByTestId("chat-send")));
  await s.settle();
  // Read from the customer's copy, not the driver's, to prove that the send reached the side she
  // reads.
  const hers = (await store.collection(`chat/${C}/${D}`).get()).docs.map((d) => d.data());
  expect(hers).toMatchObject([{ senderId: D, receiverId: C, message: "J'arrive" }]);
  expect(push.sent[0]!.message).toMatchObject({
    account: C,
    notification: { title: "Karim Benjelloun", body: "J'arrive" },
    data: { type: "chat", senderId: D, receiverId: C, orderId: "i1", collection: "intercity_ride" },
  });
  // Her answer is written straight into the driver's copy, the one this screen follows. Its time
  // is 60 seconds past the screen's clock, so it ranks as newer than "J'arrive" whatever time the
  // send took.
  await store.doc(`chat/${D}/${C}/x1`).set({
    chatID: "x1",
    senderId: C,
    receiverId: D,
    message: "Merci",
    timestamp: Timestamp.fromMillis(s.clock.now() + 60_000),
  });
  await s.settle();
  // Newest first: her later answer comes before the driver's own message, and `isMine` is false
  // for it.
  expect(c.messages.map((m) => [c.isMine(m), m.message])).toEqual([
    [false, "Merci"],
    [true, "J'arrive"],
  ]);
  await s.leave();
});

// Both cases end without a customer id, one from missing arguments and one from an empty string. A
// ride id alone does not name the peer.
test.each([
  ["the bare route", undefined],
  ["a booking without customer", { customerId: "", rideId: "i1" }],
])("%s: the customer is not found and nothing is written", async (_, args) => {
  const { s, store, push } = await openChat(args);
  expect(screen.getByTestId("chat-failed").textContent).toContain("Client introuvable");
  expect((screen.getByTestId("chat-send") as HTMLButtonElement).disabled).toBe(true);
  expect((await store.collection(`chat/${D}/inbox`).get()).size).toBe(0);
  expect(push.sent).toEqual([]);
  await s.leave();
});
