/**
 * The customer-driver conversation as the store keeps it, for both sides: every document twice, once under
 * each participant (`chat/{own}/inbox/{peer}` and `chat/{own}/{peer}/{chatID}`), with the same content and
 * the real sender and receiver in both copies. Each side lists its own copy, newest first; a send writes the
 * two inbox entries and the two message copies in one batch, then pushes the text to the peer's account,
 * naming the ride the two share (the push sender delivers only between the parties of a named record).
 */
import { platform } from "../platform";
import type { Query } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { isDocId } from "../core/store_paths";
import { ChatModel } from "../records/chat_model";
import { InboxModel } from "../records/inbox_model";
import { SendNotification } from "../constant/send_notification";

const CHAT = "chat";
const INBOX = "inbox";

/** One side of a conversation: the signed-in account and its peer, both real ids. */
export interface ChatPair {
  ownId: string;
  peerId: string;
}

/** The conversation's messages in the copy of `ownId`, newest first. */
export function conversationQuery(pair: ChatPair): Query {
  return platform.store.collection(`${CHAT}/${pair.ownId}/${pair.peerId}`).orderBy("timestamp", "desc");
}

/** What one send writes and pushes. */
interface ChatSend extends ChatPair {
  /** The text as typed; stored trimmed, pushed as typed. */
  typed: string;
  /** The sender's name, the push's title. */
  senderName: string;
  /** The ride or order the two share, named in the push. */
  orderId: string;
  /** Its collection, when known: the push names it too, so that a tap reads the peer through that ride. */
  collection?: string;
}

/** The message a send wrote, or null when the text was blank and nothing was written. */
type SendOutcome = ChatModel | null;

/**
 * Writes one text message: both inbox entries (timestamp read first) and both message copies (the clock read
 * again, and never before the entry's), in one batch; then pushes it. A failed batch throws and writes
 * nothing; a failed push is logged and leaves the message stored. `stored` runs between the two.
 */
export async function sendChatMessage(send: ChatSend, stored: () => void = () => {}): Promise<SendOutcome> {
  const { ownId, peerId } = send;
  if (!isDocId(ownId) || !isDocId(peerId) || ownId === peerId) throw new Error("chat: no usable pair of ids");
  const text = send.typed.trim();
  if (text === "") return null;
  const inboxTime = Timestamp.fromMillis(platform.clock.now());
  const inbox = new InboxModel(text, ownId, peerId, inboxTime).toJson();
  const message = new ChatModel({
    chatID: platform.random.uuid(),
    type: "text",
    senderId: ownId,
    receiverId: peerId,
    message: text,
    mediaUrl: "",
    seen: false,
    timestamp: later(inboxTime, Timestamp.fromMillis(platform.clock.now())),
  });
  const id = message.chatID ?? "";
  const store = platform.store;
  const batch = store.batch();
  batch.set(store.doc(`${CHAT}/${ownId}/${INBOX}/${peerId}`), inbox);
  batch.set(store.doc(`${CHAT}/${peerId}/${INBOX}/${ownId}`), inbox);
  batch.set(store.doc(`${CHAT}/${ownId}/${peerId}/${id}`), message.toJson());
  batch.set(store.doc(`${CHAT}/${peerId}/${ownId}/${id}`), message.toJson());
  await batch.commit();
  stored();
  await pushChat(send);
  return message;
}

/** `t`, or a microsecond after `after` when the clock has not moved on since. */
function later(after: Timestamp, t: Timestamp): Timestamp {
  if (t.toMillis() > after.toMillis()) return t;
  const nanos = after.nanoseconds + 1000;
  return nanos >= 1e9 ? new Timestamp(after.seconds + 1, nanos - 1e9) : new Timestamp(after.seconds, nanos);
}

/** The push of a sent message to the peer's account; no notification record is stored for it. */
async function pushChat(send: ChatSend): Promise<void> {
  const data: Record<string, string> = { type: "chat", senderId: send.ownId, receiverId: send.peerId };
  if (isDocId(send.orderId)) {
    data["orderId"] = send.orderId;
    if (send.collection) data["collection"] = send.collection;
  }
  try {
    await SendNotification.sendOneNotification(send.senderName, send.typed, send.peerId, data, "chat");
  } catch (e) {
    platform.log.error(`chat push failed: ${e instanceof Error ? e.message : String(e)}`, { name: "chat" });
  }
}
