/*
 * Drives the push path end to end in memory: a message delivered through MemoryPush is either
 * shown as a local notification or, once tapped, routed to a page, and the assertions read
 * push.shown, nav.stack and the captured log lines. Tap routing is tested first by calling the
 * handlers directly; after that the customer and driver services are set up with initInfo and fed
 * messages. Which side receives is decided by the claim, so the order in which the two services
 * are set up matters. Display and routing run without being awaited by the delivery, hence the
 * short waits between a delivery and its assertion.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { BookingModel } from "../records/booking_model";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { CapturingTransport, Logger } from "../platform/log";
import { Navigator } from "../platform/nav/navigator";
import type { RouteDef } from "../platform/nav";
import { MemoryPush } from "../platform/push/memory_push";
import type { PushMessage } from "../platform/push/types";
import { DrvNotificationService } from "../driver_app/utils/notification_service";
import { claimPushReceiving } from "./push_receiving";
import {
  NotificationService,
  currentBackgroundMessageHandler,
  firebaseMessageBackgroundHandle,
  handleLocalNotificationTap,
  handleNotificationTap,
  registerBackgroundMessageHandler,
  resetPushReceiving,
} from "./notification_service";

/**
 * Builds a push that has a visible part, with m1 as its id unless another is given. Tests needing
 * a data-only push spread the result and set notification to null.
 */
const msg = (data: Record<string, string>, title = "Karim", id = "m1"): PushMessage => ({
  messageId: id,
  notification: { title, body: "Bonjour" },
  data,
  channelId: null,
  sentAtMs: 1,
});

/**
 * The route names that the taps under test may open. A new target page has to be added here before
 * a test can expect it on the stack.
 */
const routes: RouteDef[] = [
  "/home",
  "/ride-chat",
  "/chat-screen",
  "/drv/chat-screen",
  "/my-ride-details",
  "/notification",
  "/drv/home",
].map((name) => ({
  name,
  page: () => () => null,
}));

/**
 * These three are rebuilt before each test; a test that swaps nav must also install the new one
 * with usePlatformForTest, or the handlers would go on using the old one.
 */
let push: MemoryPush;
let nav: Navigator;
let logs: CapturingTransport;

beforeEach(async () => {
  // Comes first so that a side claimed or a handler registered by the previous test cannot decide
  // the outcome of this one.
  resetPushReceiving();
  push = new MemoryPush();
  nav = new Navigator({ routes });
  logs = new CapturingTransport();
  const log = new Logger();
  log.addTransport(logs.transport);
  const auth = new MemoryAuth();
  // The chat rows depend on this uid: whichever of senderId and receiverId is not u_me is the
  // person whose chat opens.
  auth.signInAs({ uid: "u_me" });
  const p = usePlatformForTest({ push, nav, auth, log });
  // Two trips in two collections: cab1 is found as a cab booking and opens its details, while ic1
  // exists as an intercity ride alone and falls through to the notifications page.
  await p.store
    .collection("bookings")
    .doc("cab1")
    .set(new BookingModel({ id: "cab1" }).toJson());
  await p.store.collection("intercity_ride").doc("ic1").set({ id: "ic1" });
  // Puts /home at the bottom of the stack. Tests where nothing should open compare the stack with
  // just this entry.
  void nav.offAllNamedDynamic("/home");
});

/**
 * Reads nav when called, not when defined, so it follows the navigator built for the running test.
 */
const top = () => ({ name: nav.current?.name, args: nav.current?.arguments as Record<string, unknown> | undefined });

describe("tap routing", () => {
  // Each row gives the push data, the title, the expected route and its arguments. Blanks are
  // removed inside the values as well as around them: " ride 1 " becomes ride1 and " Karim B "
  // becomes KarimB, while a title of blanks counts as none and gives Conversation.
  test.each([
    [
      "a ride chat opens the room, named after the title",
      { type: "chat", rideId: " ride 1 " },
      " Karim B ",
      "/ride-chat",
      { roomId: "ride1", name: "KarimB" },
    ],
    [
      "a ride chat without a title is named Conversation",
      { type: "chat", rideId: "ride1" },
      "  ",
      "/ride-chat",
      { roomId: "ride1", name: "Conversation" },
    ],
    [
      "a chat from someone else opens the chat with the sender",
      { type: "chat", senderId: "d_karim", receiverId: "u_me" },
      null,
      "/chat-screen",
      { receiverId: "d_karim" },
    ],
    [
      "a chat sent by the signed-in user opens the chat with the receiver",
      { type: "chat", senderId: "u_me", receiverId: "d_karim" },
      null,
      "/chat-screen",
      { receiverId: "d_karim" },
    ],
    [
      "an order for a cab booking opens its details",
      { type: "order", bookingId: "cab1" },
      null,
      "/my-ride-details",
      "booking",
    ],
    [
      "an order for an intercity ride opens the notifications",
      { type: "order", bookingId: "ic1" },
      null,
      "/notification",
      undefined,
    ],
    [
      "an order without a booking id opens the notifications",
      { type: "order", bookingId: " " },
      null,
      "/notification",
      undefined,
    ],
    ["another type opens the notifications", { type: "promo" }, null, "/notification", undefined],
  ])("%s", async (_rule, data, title, route, args) => {
    await handleNotificationTap(data, title);
    expect(top().name).toBe(route);
    // The text "booking" in a row is a marker, not an argument: that page receives a whole
    // BookingModel, so its id is compared instead of the full object.
    if (args === "booking") expect((top().args?.bookingModel as BookingModel).id).toBe("cab1");
    else expect(top().args).toEqual(args);
    // The tapped page must go on top of home, not replace it, so that going back still leads
    // somewhere.
    expect(nav.stack.map((e) => e.name)[0]).toBe("/home");
  });

  // The same push gives different argument names on each side: the peer is receiverId for the
  // customer and customerId for the driver, and the trip is orderId for one and rideId for the
  // other.
  test.each([
    [
      "on a customer's phone, the customer's chat",
      "customer",
      "/chat-screen",
      { receiverId: "d_karim", orderId: "i1", collection: "intercity_ride" },
    ],
    [
      "on a driver's phone, the driver's chat",
      "driver",
      "/drv/chat-screen",
      { customerId: "d_karim", rideId: "i1", collection: "intercity_ride" },
    ],
  ] as const)("a chat naming its trip opens %s, through the trip", async (_rule, side, route, args) => {
    // The claim is the one thing that differs between the two rows; the data below is identical.
    claimPushReceiving(side);
    const data = { type: "chat", senderId: "d_karim", receiverId: "u_me", orderId: "i1", collection: "intercity_ride" };
    await handleNotificationTap(data);
    expect(top().name).toBe(route);
    expect(top().args).toEqual(args);
    // A push of an older version names no collection: the chat opens on the trip alone.
    await handleNotificationTap({ ...data, collection: undefined });
    // Drops collection from the expected arguments. Since toEqual ignores undefined properties,
    // this accepts both a missing key and a key set to undefined.
    const { collection: _named, ...bare } = args;
    expect(top().args).toEqual(bare);
  });

  // Without a type even a usable rideId is not enough, and peer ids that are blank or empty count
  // as absent.
  test.each([
    ["no type", { rideId: "ride1" }],
    ["a chat with neither room nor peer", { type: "chat", senderId: " ", receiverId: "" }],
  ])("%s opens nothing", async (_rule, data) => {
    await handleNotificationTap(data);
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  // The four payloads stop at different points: the first has no content, the second does not
  // parse, and the last two parse as JSON but are not a map.
  test.each([
    ["blank", "  "],
    ["not JSON", "{type: chat"],
    ["a JSON list", '["chat"]'],
    ["a JSON text", '"order"'],
  ])("a local payload that is %s does nothing", async (_what, payload) => {
    await handleLocalNotificationTap(payload);
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });

  // A local payload carries the data alone, so the room name falls back to Conversation.
  test("a local payload of a map is routed without a title", async () => {
    await handleLocalNotificationTap(JSON.stringify({ type: "chat", rideId: "ride1" }));
    expect(top()).toEqual({ name: "/ride-chat", args: { roomId: "ride1", name: "Conversation" } });
  });

  test("a failing booking read is logged, not thrown", async () => {
    // Replaces the platform from beforeEach with one whose store is undefined, so that looking up
    // the booking fails.
    usePlatformForTest({ push, nav, log: logsLogger(), store: undefined as never });
    await expect(handleNotificationTap({ type: "order", bookingId: "cab1" })).resolves.toBeUndefined();
    // Either message will do, because the failure may be caught around the booking read or by the
    // tap handler around it. What matters is that the tap resolves and an error line is left.
    expect(
      logs
        .messages("error")
        .some((m) => m.startsWith("handleNotificationTap error: ") || m.startsWith("Error in getRideDetails: ")),
    ).toBe(true);
  });
});

/**
 * A logger writing to the current test's logs, for tests that install a second platform and still
 * want to read its lines.
 */
function logsLogger(): Logger {
  const log = new Logger();
  log.addTransport(logs.transport);
  return log;
}

describe("customer and driver services", () => {
  test("the customer service shows a foreground push on the general channel with its data as payload", async () => {
    await new NotificationService().initInfo();
    // The customer set-up creates the rides channel too, after the general one; the keys come out
    // in creation order.
    expect([...push.channels.keys()]).toEqual(["0", "rides"]);
    push.deliver(msg({ type: "order", bookingId: "cab1" }));
    // A data-only push: the foreground listener checks for a notification before calling display,
    // so two deliveries leave one entry in shown.
    push.deliver({ ...msg({ type: "chat" }, "x", "m2"), notification: null });
    // The listener starts display without awaiting it; this gives the pending work a turn before
    // shown is read.
    await Promise.resolve();
    expect(push.shown).toHaveLength(1);
    expect(push.shown[0]).toMatchObject({
      title: "Karim",
      body: "Bonjour",
      channelId: "0",
      priority: "high",
      ticker: "ticker",
    });
    // The push data travels unchanged as the local notification's payload, which is what a later
    // tap is routed from.
    expect(push.shown[0]!.data).toEqual({ type: "order", bookingId: "cab1" });
  });

  test("a shown notification tapped routes its payload", async () => {
    await new NotificationService().initInfo();
    push.deliver(msg({ type: "chat", rideId: "ride1" }, "Karim"));
    await Promise.resolve();
    push.tapLocal(push.shown[0]!.data ?? {});
    // Routing a tap takes several asynchronous steps. A zero timer runs after the queued promise
    // callbacks, whereas a single resolved promise would wait for just one turn.
    await new Promise((r) => setTimeout(r, 0));
    // The push was titled Karim, yet the room is named Conversation, because the title is not part
    // of the payload.
    expect(top()).toEqual({ name: "/ride-chat", args: { roomId: "ride1", name: "Conversation" } });
  });

  // Both services are set up, the driver last. The customer's listener asks whether its side is
  // the receiving one before it displays, so a single notification appears, on the rides channel.
  test("on a driver's phone each push is shown once, on the rides channel, and routed once", async () => {
    await new NotificationService().initInfo();
    await new DrvNotificationService().initInfo();
    push.deliver(msg({ type: "order", bookingId: "cab1" }));
    await Promise.resolve();
    expect(push.shown.map((n) => n.channelId)).toEqual(["rides"]);
    expect(push.shown[0]!.sound).toBe("booking_notification");
    push.deliver(msg({ type: "promo" }), "opened");
    await new Promise((r) => setTimeout(r, 0));
    // One tap adds one page. A second /notification entry would mean that both sides had routed
    // the same push.
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/notification"]);
    // A ride's push tapped on the driver's phone lands on the driver's home, never the customer's ride details.
    push.deliver(msg({ type: "order", bookingId: "cab1" }, "Nouvelle course", "m2"), "opened");
    await new Promise((r) => setTimeout(r, 0));
    // The driver's home is now the sole entry: the pages opened before it are gone from the stack,
    // not left underneath.
    expect(nav.stack.map((e) => e.requestedName)).toEqual(["/drv/home"]);
  });

  // Setting a service up again subscribes again. Listeners are kept under a key for their side, so
  // the later one has to take over from the earlier; two live ones would show and route each push
  // twice.
  test.each([
    ["customer", () => new NotificationService(), "0"],
    ["driver", () => new DrvNotificationService(), "rides"],
  ] as const)("a %s service set up twice still shows and routes each push once", async (_side, make, channel) => {
    await make().initInfo();
    await make().initInfo();
    push.deliver(msg({ type: "order", bookingId: "cab1" }));
    await Promise.resolve();
    expect(push.shown.map((n) => n.channelId)).toEqual([channel]);
    push.deliver(msg({ type: "promo" }, "Karim", "m2"), "opened");
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/notification"]);
  });

  test("a driver who refuses notifications gets no channels and no display from the driver service", async () => {
    // Overrides the answer on this test's push object, which beforeEach replaces. The refusal
    // matters to the driver service, whereas the customer's initInfo ignores the answer and
    // carries on.
    push.requestPermission = async () => "denied";
    await new DrvNotificationService().initInfo();
    push.deliver(msg({ type: "order" }));
    await Promise.resolve();
    expect(push.channels.size).toBe(0);
    expect(push.shown).toEqual([]);
  });

  test("the driver service replaces the background handler; its handler shows the message and logs", async () => {
    // Registers the customer's handler first, so that the check below proves a replacement and not
    // merely a first registration.
    registerBackgroundMessageHandler(firebaseMessageBackgroundHandle);
    await new DrvNotificationService().initInfo();
    const handler = currentBackgroundMessageHandler();
    expect(handler).not.toBe(firebaseMessageBackgroundHandle);
    await handler!(msg({ type: "order" }, "Nouvelle course", "bg1"));
    expect(push.shown.map((n) => n.title)).toEqual(["Nouvelle course"]);
    expect(logs.messages()).toContain("BackGround Message :: bg1");
  });

  // The last column lists the expected channel and sound pairs. It is empty for the customer,
  // whose background handler writes a log line and displays nothing.
  test.each([
    ["customer", () => registerBackgroundMessageHandler(firebaseMessageBackgroundHandle), []],
    ["driver", () => new DrvNotificationService().initInfo(), [["rides", "booking_notification"]]],
  ] as const)(
    "a push that comes while the app is not in front runs the %s's registered handler",
    async (_side, register, looks) => {
      // One register function returns nothing and the other a promise; await copes with both, and
      // the driver's handler is in place before the push arrives.
      await register();
      await push.deliverInBackground(msg({ type: "order" }, "Nouvelle course", "bg2"));
      // The push service runs the same handler start-up or the driver service registered.
      expect(push.background).toBe(currentBackgroundMessageHandler());
      expect(push.shown.map((n) => [n.channelId, n.sound])).toEqual(looks);
      expect(logs.messages()).toContain("BackGround Message :: bg2");
    },
  );

  test("a data-only push is logged by the driver side and shown by neither", async () => {
    await new DrvNotificationService().initInfo();
    push.deliver({ ...msg({ type: "order" }), notification: null });
    await Promise.resolve();
    expect(push.shown).toEqual([]);
    // Matches the beginning of the line alone, since the rest varies with the message.
    expect(logs.messages().some((m) => m.startsWith("Message data-only, rien a afficher : "))).toBe(true);
  });

  test("a message that opened the app is routed once the first page is on the stack", async () => {
    // The navigator from beforeEach already has /home on it; this one starts empty, as at
    // application start.
    nav = new Navigator({ routes });
    usePlatformForTest({ push, nav, log: logsLogger() });
    push.deliver(msg({ type: "promo" }), "initial");
    await new NotificationService().initInfo();
    // initInfo has returned, yet nothing is open: the message waits for a first page and does not
    // hold up the set-up. Opened now, it would have no home beneath it.
    expect(nav.stack).toEqual([]);
    void nav.offAllNamedDynamic("/home");
    await Promise.resolve();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/notification"]);
  });

  // Android replaces a shown notification when another is posted with the same id, so a shared id
  // would make the second push hide the first.
  test("each notification gets its own id", async () => {
    await new NotificationService().initInfo();
    push.deliver(msg({}, "a", "m1"));
    push.deliver(msg({}, "b", "m2"));
    await Promise.resolve();
    expect(push.shown[0]!.id).not.toBe(push.shown[1]!.id);
  });
});
