/*
 * Web push of the production build (Firebase Cloud Messaging). A push that arrives while a page of the app
 * is shown is handed to that page, where the messaging client gives it to its foreground listeners; one that
 * arrives while the app's page is open but hidden is handed to it too, where the app's background handler
 * shows it in the look of the side it serves; with no page open, a push with a notification part is shown
 * here. A tap on one focuses the open app and tells it which
 * message was tapped, or opens the app and leaves the message where the page reads it once at start-up.
 * No outside script is loaded.
 */
const INITIAL_CACHE = "velunor-push";
const INITIAL_KEY = "/__velunor/initial-message";
const OPENED_EVENT = "velunor-notification-opened";
const BACKGROUND_EVENT = "velunor-background-message";

/** The payload as the page's messaging client gives it to the app. */
function externalize(internal) {
  const out = { from: internal.from, collapseKey: internal.collapse_key, messageId: internal.fcmMessageId };
  if (internal.notification) {
    out.notification = {};
    if (internal.notification.title) out.notification.title = internal.notification.title;
    if (internal.notification.body) out.notification.body = internal.notification.body;
  }
  if (internal.data) out.data = internal.data;
  return out;
}

function readPush(event) {
  if (!event.data) return null;
  try {
    const internal = event.data.json();
    return internal && typeof internal === "object" ? internal : null;
  } catch {
    return null;
  }
}

async function windows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function onPush(internal) {
  const open = await windows();
  const shown = open.filter((c) => c.visibilityState === "visible");
  if (shown.length > 0) {
    for (const c of shown) c.postMessage({ ...internal, isFirebaseMessaging: true, messageType: "push-received" });
    return;
  }
  if (open.length > 0) {
    // One page runs the background handler, so the message is shown once.
    open[0].postMessage({ type: BACKGROUND_EVENT, message: externalize(internal) });
    return;
  }
  const n = internal.notification;
  if (!n) return;
  await self.registration.showNotification(n.title || "", {
    body: n.body || "",
    tag: internal.fcmMessageId || undefined,
    data: { velunorMessage: externalize(internal) },
  });
}

async function onTap(message) {
  const open = await windows();
  const target = open[0];
  if (target) {
    await target.focus();
    target.postMessage({ type: OPENED_EVENT, message });
    return;
  }
  const cache = await caches.open(INITIAL_CACHE);
  await cache.put(INITIAL_KEY, new Response(JSON.stringify(message), { headers: { "content-type": "application/json" } }));
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener("push", (event) => {
  const internal = readPush(event);
  if (internal) event.waitUntil(onPush(internal));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data && event.notification.data.velunorMessage;
  if (message) event.waitUntil(onTap(message));
});

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
