/** The customer's chat with a driver on its route, on the memory store and sign-in. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { RecordingLauncher } from "../../../../platform/launcher";
import { Timestamp } from "../../../../platform/store/values";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { ChatScreenController } from "../controllers/chat_screen_controller";

/**
 * These ids also form the message paths: `chat/C/D` is the customer's copy of the conversation and
 * `chat/D/C` the driver's.
 */
const C = "u_yasmine";
const D = "d_karim";

afterEach(cleanup);
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

/**
 * Opens the chat as the signed-in customer, with `messages` earlier texts already in her copy. The
 * store, push and launcher are new on each call and returned, so a test can inspect them and
 * nothing carries over to the next one.
 */
async function openChat(args: Record<string, unknown> | undefined, messages = 0) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const launcher = new RecordingLauncher();
  const s = await mountScreen("/chat-screen", {
    platform: { store, auth, push, launcher },
    arguments: args,
    before: async () => {
      auth.signInAs({ uid: C });
      await store.doc(`users/${C}`).set({ id: C, fullName: "Yasmine Alaoui" });
      await store
        .doc(`drivers/${D}`)
        .set({ id: D, fullName: "Karim Benjelloun", countryCode: "+212", phoneNumber: "600000001", profilePic: "" });
      for (let i = 0; i < messages; i++) {
        // Padding to two digits makes the ids sort as text in the order of writing: "m09" comes
        // before "m10".
        const id = `m${String(i).padStart(2, "0")}`;
        // One minute lies between two messages, so the highest index is the newest. Even indexes
        // are the customer's and odd ones the driver's.
        const at = Timestamp.fromMillis(1_700_000_000_000 + i * 60_000);
        await store.doc(`chat/${C}/${D}/${id}`).set({
          chatID: id,
          senderId: i % 2 ? D : C,
          receiverId: i % 2 ? C : D,
          message: `Message ${i}`,
          timestamp: at,
        });
      }
    },
  });
  await s.settle();
  return { s, store, push, launcher, c: s.controller(ChatScreenController) };
}

/**
 * Sets the whole value of the field in one change, so a second call replaces the earlier text
 * instead of adding to it.
 */
const typeText = (text: string) => fireEvent.change(screen.getByTestId("chat-input"), { target: { value: text } });

describe("the chat with the ride's driver", () => {
  test("shows the driver and the empty text; a send stores it, clears the field and shows it on the right", async () => {
    const { s, store, push, c } = await openChat({ receiverId: D, orderId: "i1", collection: "intercity_ride" });
    expect(screen.getByTestId("chat-peer-name").textContent).toBe("Karim Benjelloun");
    expect(screen.getByTestId("chat-empty").textContent).toBe("Aucune conversation trouvée");
    typeText("  Bonjour ");
    // The async `act` lets the promises started by the click run before the checks; `settle` then
    // waits for the rest of the send.
    await act(async () => void fireEvent.click(screen.getByTestId("chat-send")));
    await s.settle();
    expect((screen.getByTestId("chat-input") as HTMLTextAreaElement).value).toBe("");
    // The driver's copy is read here, while `c.messages` below shows the customer's side, so the
    // two checks together cover both ends of one send. The spaces around "Bonjour" are gone from
    // the stored text.
    const stored = (await store.collection(`chat/${D}/${C}`).get()).docs.map((d) => d.data()["message"]);
    expect(stored).toEqual(["Bonjour"]);
    expect(push.sent[0]!.message).toMatchObject({
      account: D,
      notification: { title: "Yasmine Alaoui", body: "  Bonjour " },
    });
    expect(c.messages.map((m) => [c.isMine(m), m.message])).toEqual([[true, "Bonjour"]]);
    await s.leave();
  });

  test("a message the driver writes shows at once, on the left", async () => {
    const { s, store, c } = await openChat({ receiverId: D, orderId: "i1" });
    // The message is written straight into the customer's copy, as if it came from the driver's
    // device. Nothing is clicked or reloaded, so it can appear only if the screen is listening to
    // that path.
    await store.doc(`chat/${C}/${D}/x1`).set({
      chatID: "x1",
      senderId: D,
      receiverId: C,
      message: "J'arrive",
      timestamp: Timestamp.fromMillis(1_700_000_000_000),
    });
    await s.settle();
    expect(c.messages.map((m) => [c.isMine(m), m.message])).toEqual([[false, "J'arrive"]]);
    await s.leave();
  });

  // A page holds 15 messages and the newest comes first, so "Message 39" leads. The second page
  // brings the total to 30, and the last adds just the remaining 10.
  test("40 messages show 15, then 30, then 40 as older pages are asked for", async () => {
    const { s, c } = await openChat({ receiverId: D }, 40);
    expect(c.messages).toHaveLength(15);
    expect(c.messages[0]!.message).toBe("Message 39");
    for (const shown of [30, 40]) {
      act(() => c.loadOlder());
      await s.settle();
      expect(c.messages).toHaveLength(shown);
    }
    await s.leave();
  });

  // Three spaces count as no text, so the click sends no push. In the second half the batch
  // throws, and the typed text has to stay in the field for another try.
  test("a blank text sends nothing; a failed batch keeps the text and says so", async () => {
    const { s, store, push } = await openChat({ receiverId: D });
    typeText("   ");
    await act(async () => void fireEvent.click(screen.getByTestId("chat-send")));
    expect(push.sent).toEqual([]);
    // The spy is set on this test's own store, which is discarded with it, so it needs no
    // restoring.
    vi.spyOn(store, "batch").mockImplementation(() => {
      throw new Error("unavailable");
    });
    typeText("Bonjour");
    await act(async () => void fireEvent.click(screen.getByTestId("chat-send")));
    await s.settle();
    expect((screen.getByTestId("chat-input") as HTMLTextAreaElement).value).toBe("Bonjour");
    expect(platform.ui.getSnapshot().toasts.top?.message).toBe("Message non envoyé. Réessaie.");
    // The inbox is checked as well as the field: a failed send must not leave a conversation entry
    // behind.
    expect((await store.collection(`chat/${C}/inbox`).get()).size).toBe(0);
    await s.leave();
  });

  test("the call button dials the driver's code and number", async () => {
    const { s, launcher } = await openChat({ receiverId: D });
    await act(async () => void fireEvent.click(screen.getByTestId("chat-call")));
    // The number is the country code joined to the phone number, "+212" and "600000001". The
    // launch may come after the click has been handled, so the check is repeated until it holds.
    await vi.waitFor(() => expect(launcher.opened).toEqual(["tel:+212600000001"]));
    await s.leave();
  });

  // Three ways to have no driver: no arguments at all, an empty id, and an id whose record does
  // not exist. All of them must end in the same message, with the send button disabled and no
  // inbox entry created.
  test.each([
    ["no arguments", undefined],
    ["an empty driver id", { receiverId: "" }],
    ["a driver without a record", { receiverId: "d_inconnu" }],
  ])("%s: the driver is not found and nothing can be sent", async (_, args) => {
    const { s, store } = await openChat(args);
    expect(screen.getByTestId("chat-failed").textContent).toContain("Chauffeur introuvable");
    expect((screen.getByTestId("chat-send") as HTMLButtonElement).disabled).toBe(true);
    expect((await store.collection(`chat/${C}/inbox`).get()).size).toBe(0);
    await s.leave();
  });
});
