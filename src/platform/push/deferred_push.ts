/**
 * Push behind `Push`, its code loaded on first use or after the first paint (`deferred`): the listeners and
 * the background handler given before then are handed to it once it is in, a call waits for it, and the
 * permission is the system's own, read without it.
 */
import { deferred } from "../deferred";
import { Listeners } from "../listeners";
import type { BackgroundMessageHandler, Push, PushMessage, SystemNotifications } from "./types";

export function deferredPush(load: () => Promise<Push>, notifications: Pick<SystemNotifications, "permission">): Push {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const taps = new Listeners<Record<string, string>>();
  let background: BackgroundMessageHandler | null = null;
  let disposed = false;
  /** The loaded push, once its listeners are handed on. */
  let loaded: Push | null = null;
  const push = deferred(() =>
    load().then((impl) => {
      if (disposed) {
        impl.dispose();
        return impl;
      }
      loaded = impl;
      impl.onMessage((m) => foreground.emit(m));
      impl.onMessageOpenedApp((m) => opened.emit(m));
      impl.onLocalNotificationTap((data) => taps.emit(data));
      impl.setBackgroundMessageHandler(background);
      return impl;
    }),
  );
  return {
    permission: () => loaded?.permission() ?? notifications.permission(),
    requestPermission: async () => (await push.get()).requestPermission(),
    getToken: async () => (await push.get()).getToken(),
    onMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    getInitialMessage: async () => (await push.get()).getInitialMessage(),
    createChannel: async (channel) => (await push.get()).createChannel(channel),
    showLocalNotification: async (n) => (await push.get()).showLocalNotification(n),
    onLocalNotificationTap: (listener) => taps.add(listener),
    setBackgroundMessageHandler(handler) {
      background = handler;
      loaded?.setBackgroundMessageHandler(handler);
    },
    send: async (request) => (await push.get()).send(request),
    announce: async (request) => (await push.get()).announce(request),
    dispose() {
      disposed = true;
      foreground.clear();
      opened.clear();
      taps.clear();
      loaded?.dispose();
    },
  };
}
