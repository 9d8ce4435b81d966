import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";

const source = readFileSync(join(__dirname, "../../../public/firebase-messaging-sw.js"), "utf8");

/** Runs the worker's script against a fake worker scope; `fire` dispatches an event and waits for its work. */
function worker(windows: { visibilityState: string }[]) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const posted: unknown[] = [];
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const cache = new Map<string, string>();
  const clients = windows.map((w) => ({
    ...w,
    postMessage: (m: unknown) => posted.push(m),
    focus: async () => undefined,
  }));
  const self = {
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => void opened.push(url),
      claim: async () => undefined,
    },
    registration: {
      scope: "https://app.velunor.ma/",
      showNotification: async (title: string, options: never) => void shown.push({ title, options }),
    },
    skipWaiting: () => undefined,
  };
  const caches = { open: async () => ({ put: async (k: string, r: Response) => void cache.set(k, await r.text()) }) };
  runInNewContext(source, { self, caches, Response, JSON });
  async function fire(type: string, event: Record<string, unknown>) {
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { fire, posted, shown, opened, cache };
}

const push = (payload: unknown) => ({ data: { json: () => payload } });
const internal = {
  fcmMessageId: "m1",
  from: "123",
  notification: { title: "Ta course est acceptée", body: "Karim arrive" },
  data: { type: "order", bookingId: "b1" },
};

describe("the messaging service worker", () => {
  test("a push while the app is shown goes to the page's messaging client, not to a notification", async () => {
    const w = worker([{ visibilityState: "visible" }]);
    await w.fire("push", push(internal));
    expect(w.shown).toEqual([]);
    expect(w.posted).toEqual([{ ...internal, isFirebaseMessaging: true, messageType: "push-received" }]);
  });

  test("a push while the app's page is open but hidden goes to one page, for the app's background handler", async () => {
    const w = worker([{ visibilityState: "hidden" }, { visibilityState: "hidden" }]);
    await w.fire("push", push(internal));
    expect(w.shown).toEqual([]);
    expect(w.posted).toEqual([
      {
        type: "velunor-background-message",
        message: { from: "123", messageId: "m1", notification: internal.notification, data: internal.data },
      },
    ]);
  });

  test("with no page open a push is shown here; a data-only one is not", async () => {
    const w = worker([]);
    await w.fire("push", push(internal));
    await w.fire("push", push({ fcmMessageId: "m2", data: { type: "chat" } }));
    expect(w.shown.map((n) => n.title)).toEqual(["Ta course est acceptée"]);
  });

  test("a tap with the app open tells the page which message; with none open, it leaves it for start-up", async () => {
    const shownWhileClosed = worker([]);
    await shownWhileClosed.fire("push", push(internal));
    const running = worker([{ visibilityState: "hidden" }]);
    running.shown.push(...shownWhileClosed.shown);
    const notification = { close: () => undefined, data: running.shown[0]!.options.data };
    await running.fire("notificationclick", { notification });
    expect(running.posted).toEqual([
      {
        type: "velunor-notification-opened",
        message: { from: "123", messageId: "m1", notification: internal.notification, data: internal.data },
      },
    ]);

    const closed = worker([]);
    await closed.fire("notificationclick", { notification });
    expect(closed.opened).toEqual(["https://app.velunor.ma/"]);
    expect(JSON.parse(closed.cache.get("/__velunor/initial-message")!)).toMatchObject({
      messageId: "m1",
      data: { bookingId: "b1" },
    });
  });
});
