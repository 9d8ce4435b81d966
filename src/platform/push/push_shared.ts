/**
 * What both push adapters share: the trusted sender's request, local notifications with their taps, and the
 * delivery of a message that came while the app is not in front.
 */
import type { Unsubscribe } from "../store/types";
import { Listeners } from "../listeners";
import type {
  BackgroundMessageHandler,
  LocalNotification,
  PushAnnounceRequest,
  PushMessage,
  PushSendReply,
  PushSendRequest,
  SystemNotifications,
} from "./types";

const SENDER_TIMEOUT_MS = 30_000;

/** Posts the request to the trusted sender; any reply counts, only a request that cannot be made fails. */
export async function postToSender(
  fetchFn: typeof globalThis.fetch,
  url: string,
  idToken: string | null,
  request: PushSendRequest | PushAnnounceRequest | { token: string },
): Promise<PushSendReply> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (idToken) headers.authorization = `Bearer ${idToken}`;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), SENDER_TIMEOUT_MS);
  try {
    const res = await fetchFn(url, { method: "POST", headers, body: JSON.stringify(request), signal: ctl.signal });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* kept as text */
    }
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
  }
}

/** Shows local notifications and tells the tap listeners which one was tapped. */
export class LocalNotifications {
  private readonly taps = new Listeners<Record<string, string>>();
  /** How many have been shown (the background delivery tells whether its handler showed one). */
  shownCount = 0;

  constructor(private readonly system: SystemNotifications) {}

  show(n: LocalNotification): void {
    this.shownCount++;
    const data = n.data ?? {};
    this.system.show(n.title, { body: n.body, tag: n.id !== undefined ? `local-${n.id}` : n.channelId }, () =>
      this.taps.emit(data),
    );
  }

  onTap(listener: (data: Record<string, string>) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  clear(): void {
    this.taps.clear();
  }
}

/**
 * A message that came while the app runs but is not in front: the background handler sees it first; when it
 * showed no notification of its own, `showPlain` shows the message's notification part (if it has one). A
 * failing handler is the same as one that showed nothing.
 */
export async function deliverInBackground(
  message: PushMessage,
  handler: BackgroundMessageHandler | null,
  local: LocalNotifications,
  showPlain: () => void,
): Promise<void> {
  const before = local.shownCount;
  if (handler) {
    try {
      await handler(message);
    } catch {
      // Shown plainly below.
    }
  }
  if (local.shownCount === before && message.notification) showPlain();
}

/** Reads a server-sent events body until it ends, handing each event's name and JSON data to `onEvent`. */
export async function readServerEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: unknown) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buf = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buf += decoder.decode(value, { stream: true });
    let cut: number;
    while ((cut = buf.indexOf("\n\n")) >= 0) {
      const block = buf.slice(0, cut);
      buf = buf.slice(cut + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event) onEvent(event, data === undefined ? null : (JSON.parse(data) as unknown));
    }
  }
}
