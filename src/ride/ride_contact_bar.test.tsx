import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { RecordingLauncher } from "../platform/launcher";
import { Timestamp } from "../platform/store/values";
import { Navigator } from "../platform/nav";
import { RideContactBar, _digits, chatRoomOf } from "./ride_contact_bar";
import { RideChatBadge } from "./ride_chat_badge";

const ROOM = "ride_9";
let launcher: RecordingLauncher;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function addMessages(n: number, senderId: string, atMs: number): Promise<void> {
  const batch = platform.store.batch();
  for (let i = 0; i < n; i++)
    batch.set(platform.store.doc(`ride_chats/${ROOM}/messages/${senderId}_${atMs}_${i}`), {
      senderId,
      type: "text",
      text: `m${i}`,
      createdAt: Timestamp.fromMillis(atMs),
    });
  await batch.commit();
}

beforeEach(async () => {
  launcher = new RecordingLauncher();
  usePlatformForTest({ launcher, auth: new MemoryAuth() });
  (platform.auth as MemoryAuth).signInAs({ uid: "u_cust" });
  await platform.store.doc(`ride_chats/${ROOM}`).set({ customerId: "u_cust", driverId: "d_drv", participants: {} });
});
afterEach(cleanup);

const labels = (view: ReturnType<typeof render>) =>
  Array.from(view.getByTestId("ride-contact-bar").children).map((c) => c.textContent?.replace(/\d+\+?$/, ""));

describe("RideContactBar", () => {
  test.each([
    ["", ["Chat"]],
    ["   ", ["Chat"]],
    ["+212 6 12-34.56", ["Appeler", "WhatsApp", "Chat"]],
  ])("the phone %j shows %j", async (phone, shown) => {
    const view = render(<RideContactBar phone={phone} name="Karim" rideId={ROOM} />);
    await settle();
    expect(labels(view)).toEqual(shown);
  });

  test.each([
    ["+212 6 12-34.56", "2126123456"],
    ["0612345678", "0612345678"],
    ["(+)", ""],
  ])("%j keeps the digits %j", (phone, digits) => {
    expect(_digits(phone)).toBe(digits);
  });

  test("call opens tel: with the trimmed number; WhatsApp does nothing for a phone without digits", async () => {
    const view = render(<RideContactBar phone=" 0612 " name="Karim" rideId={ROOM} />);
    fireEvent.click(view.getByTestId("contact-call"));
    fireEvent.click(view.getByTestId("contact-whatsapp"));
    cleanup();
    const symbols = render(<RideContactBar phone="+-" name="Karim" rideId={ROOM} />);
    fireEvent.click(symbols.getByTestId("contact-whatsapp"));
    await settle();
    expect(launcher.opened).toEqual(["tel:+212612", "https://wa.me/0612"]);
  });

  test.each([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("%i unread messages of the other side show %s; own messages never count", async (n, text) => {
    await RideChatBadge.markRead(ROOM);
    const after = platform.clock.now() + 1_000;
    await addMessages(n, "d_drv", after);
    await addMessages(3, "u_cust", after);
    await addMessages(2, "d_drv", platform.clock.now() - 1_000);
    const view = render(<RideContactBar phone="" name="Karim" rideId={ROOM} />);
    await settle();
    expect(view.queryByTestId("chat-badge")?.textContent ?? null).toBe(text);
  });

  test("a chosen driver's bar shows Suivre only once the ride's live position has a position", async () => {
    platform.nav = new Navigator({ fallback: { name: "/route-inconnue", page: () => () => null } });
    const tracking = platform.store.doc(`ride_tracking/${ROOM}`);
    await tracking.set({ customerId: "u_cust", driverId: "d_drv" });
    const view = render(<RideContactBar phone="" name="Karim" rideId={ROOM} follow />);
    await settle();
    expect(labels(view)).toEqual(["Chat"]);
    await act(() => tracking.set({ lat: 33.99, lng: -6.85 }, { merge: true }));
    await settle();
    expect(labels(view)).toEqual(["Chat", "Suivre"]);
    fireEvent.click(view.getByTestId("contact-follow"));
    expect(platform.nav.current).toMatchObject({ requestedName: "/ride-tracking", arguments: { rideId: ROOM } });
  });

  test("a third account sees no badge and asks nothing of the room's messages", async () => {
    (platform.auth as MemoryAuth).signInAs({ uid: "u_other" });
    await addMessages(2, "d_drv", platform.clock.now() + 1_000);
    const view = render(<RideContactBar phone="" name="Karim" rideId={ROOM} />);
    await settle();
    expect(view.queryByTestId("chat-badge")).toBeNull();
  });

  test.each([
    [
      "a chosen ride: the ride's own room",
      { rideId: "r1", customerId: "u_cust", driverId: "d_drv" },
      "u_cust",
      { roomId: "r1", parties: { customerId: "u_cust", driverId: "d_drv" } },
    ],
    ["a ride without its parties: its room, opened by id", { rideId: "r1" }, "d_drv", { roomId: "r1", parties: {} }],
    [
      "an offer, on the customer's phone: the room of her and that driver, made with the request",
      { rideId: "h1", openRequest: true, driverId: "d_drv" },
      "u_cust",
      { roomId: "h1_d_drv", parties: { customerId: "u_cust", driverId: "d_drv", requestId: "h1" } },
    ],
    [
      "its own offer, on the driver's phone: the same room, opened by id",
      { rideId: "h1", openRequest: true },
      "d_drv",
      { roomId: "h1_d_drv", parties: {} },
    ],
  ])("%s", (_label, props, uid, expected) => {
    expect(chatRoomOf(props, uid)).toEqual(expected);
  });

  test("the badge of an offer counts the messages of that offer's room only", async () => {
    await RideChatBadge.markRead("h1_d_drv");
    const after = platform.clock.now() + 1_000;
    await platform.store.doc("ride_chats/h1_d_drv").set({ customerId: "u_cust", driverId: "d_drv", requestId: "h1" });
    await platform.store
      .doc("ride_chats/h1_d_other")
      .set({ customerId: "u_cust", driverId: "d_other", requestId: "h1" });
    for (const [room, sender] of [
      ["h1_d_drv", "d_drv"],
      ["h1_d_other", "d_other"],
      ["h1_d_other", "d_other"],
    ] as const)
      await platform.store.collection(`ride_chats/${room}/messages`).add({
        senderId: sender,
        type: "text",
        text: "Salut",
        createdAt: Timestamp.fromMillis(after),
      });
    const view = render(<RideContactBar phone="" name="Karim" rideId="h1" openRequest driverId="d_drv" />);
    await settle();
    expect(view.queryByTestId("chat-badge")?.textContent).toBe("1");
    expect(labels(view)).toEqual(["Chat"]);
  });
});
