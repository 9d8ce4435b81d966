/**
 * The chat room of one ride or delivery in the store: `ride_chats/{rideId}` names the ride's customer and
 * driver (the only two who may join; before a hub request's customer chooses, each driver's offer has a room
 * of its own with her, `ride_chats/{requestId}_{driverId}`, which also names the request) and lists who joined (name and read mark: no device token, which another
 * account would read); its `messages` are text, photo and voice messages, never changed once written. Photos
 * and voice notes are stored under the room's folder.
 */
import { platform } from "../platform";
import { FieldValue, Timestamp } from "../platform/store/values";
import { StoreError, type DocumentData, type QueryDocumentSnapshot, type Unsubscribe } from "../platform/store/types";
import { NAME_READ_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { SendNotification } from "../constant/send_notification";
import { Collections } from "../core/collection_names";

/** The shortest voice note sent. */
export const MIN_VOICE_NOTE_MS = 700;
/** The photos sent in a room (and the pickup proofs): JPEG quality and largest width. */
export const PHOTO_QUALITY = 70;
export const PHOTO_MAX_WIDTH = 1600;
export const DEFAULT_NAME = "Contact";

export type MessageType = "text" | "image" | "audio";

export interface ChatMessage {
  id: string;
  senderId: string;
  type: MessageType;
  text: string;
  imageUrl: string;
  audioUrl: string;
  durationMs: number;
  /** Milliseconds of the server's time; 0 while it is pending. */
  createdAtMs: number;
  /** Written on this phone and not yet confirmed by the store (kept there while offline). */
  pending: boolean;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** A stored message as the room shows it; a missing or unknown type shows as text. */
export function messageOf(id: string, d: DocumentData, pending = false): ChatMessage {
  const type = d.type === "image" || d.type === "audio" ? d.type : "text";
  const created =
    d.createdAt instanceof Timestamp ? d.createdAt.seconds * 1000 + Math.floor(d.createdAt.nanoseconds / 1_000_000) : 0;
  return {
    id,
    senderId: str(d.senderId),
    type,
    text: str(d.text),
    imageUrl: str(d.imageUrl),
    audioUrl: str(d.audioUrl),
    durationMs: typeof d.durationMs === "number" && Number.isFinite(d.durationMs) ? Math.trunc(d.durationMs) : 0,
    createdAtMs: created,
    pending,
  };
}

/** Messages of others stamped after the read mark. */
export function unreadCount(messages: readonly ChatMessage[], ownUid: string, lastReadMs: number): number {
  let n = 0;
  for (const m of messages) if (m.senderId !== ownUid && lastReadMs < m.createdAtMs) n++;
  return n;
}

/** The badge's text: the count under 100, "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/**
 * The two accounts of a ride, who alone may join its room; for the room of one driver's offer on an open hub
 * request, also the request (`requestId`).
 */
export interface RoomParties {
  customerId: string;
  driverId: string;
  requestId?: string;
}

export type JoinResult =
  { joined: true } | { joined: false; reason: "signedOut" | "notParty" | "unknownRoom" | "failed" };

export class RideChatRoom {
  constructor(readonly rideId: string) {}

  _room() {
    return platform.store.collection(Collections.rideChats).doc(this.rideId);
  }
  _col() {
    return this._room().collection("messages");
  }

  /**
   * Adds `uid` to the room with its name. The room is made with the ride's two parties (and, for an offer's
   * room, its request) when it does not exist yet. Anyone the room and the caller name as neither party is
   * refused before anything is written; a room that names nobody yet, or a delivery whose request names the
   * caller now, is the store's rules to judge.
   */
  async join(uid: string, name: string, parties: RoomParties | null): Promise<JoinResult> {
    if (!uid) return { joined: false, reason: "signedOut" };
    const named = (p: { customerId?: unknown; driverId?: unknown }) =>
      str(p.customerId) === uid || str(p.driverId) === uid;
    if (parties && !named(parties)) return { joined: false, reason: "notParty" };
    let existing: DocumentData | null;
    try {
      const snap = await this._room().get();
      existing = snap.exists ? (snap.data() ?? {}) : null;
    } catch (e) {
      platform.log.warn(`ride_chat join refused: ${e instanceof Error ? e.message : String(e)}`);
      return { joined: false, reason: "notParty" };
    }
    // A device token an older version kept in the entry goes with this join.
    const entry = { [uid]: { name, token: FieldValue.delete(), lastReadAt: FieldValue.serverTimestamp() } };
    let write: DocumentData;
    if (existing) {
      const namesNobody = str(existing.customerId) === "" && str(existing.driverId) === "";
      if (!named(existing) && !namesNobody && !parties) return { joined: false, reason: "notParty" };
      write = { participants: entry };
    } else if (parties && parties.customerId && parties.driverId) {
      write = {
        customerId: parties.customerId,
        driverId: parties.driverId,
        ...(parties.requestId ? { requestId: parties.requestId } : {}),
        participants: entry,
      };
    } else {
      return { joined: false, reason: "unknownRoom" };
    }
    try {
      await this._room().set(write, { merge: true });
      return { joined: true };
    } catch (e) {
      platform.log.warn(`ride_chat register error: ${e instanceof Error ? e.message : String(e)}`);
      const refused = e instanceof StoreError && e.code === "permission-denied";
      return { joined: false, reason: refused ? (existing ? "notParty" : "unknownRoom") : "failed" };
    }
  }

  /** Adds one message stamped with the server's time. */
  async add(message: Record<string, unknown>): Promise<void> {
    await this._col().add({ ...message, createdAt: FieldValue.serverTimestamp() });
  }

  /**
   * The room's messages, newest first, on every change. A message still waiting to be sent is marked
   * pending and kept newest (its time is the phone's estimate until the server stamps it); once sent, it
   * takes its place by the server's time.
   */
  listen(next: (messages: ChatMessage[]) => void, error: (e: Error) => void): Unsubscribe {
    return this._col()
      .orderBy("createdAt", "desc")
      .onSnapshot((snap) => {
        const all = snap.docs.map((d: QueryDocumentSnapshot) => messageOf(d.id, d.data(), d.metadata.hasPendingWrites));
        next([...all.filter((m) => m.pending), ...all.filter((m) => !m.pending)]);
      }, error);
  }

  /** Every message, in no order (the unread count). */
  listenAll(next: (messages: ChatMessage[]) => void, error: (e: Error) => void): Unsubscribe {
    return this._col().onSnapshot(
      (snap) => next(snap.docs.map((d: QueryDocumentSnapshot) => messageOf(d.id, d.data()))),
      error,
    );
  }

  /** Where a photo or a voice note of this room is stored, named by the device clock. */
  mediaPath(kind: "img" | "aud"): string {
    return `ride_chats/${this.rideId}/${kind}_${Math.trunc(platform.clock.now())}.${kind === "img" ? "jpg" : "m4a"}`;
  }

  /**
   * Pushes `body` to the room's other party once it has joined, addressed to its account, titled with the
   * sender's name; a failure ends the sending silently.
   */
  async _notifyOthers(ownUid: string, ownName: string, body: string): Promise<void> {
    try {
      const room = (await this._room().get()).data() ?? {};
      const participants = room.participants;
      const joined =
        participants && typeof participants === "object" && !Array.isArray(participants)
          ? (participants as Record<string, unknown>)
          : {};
      for (const uid of [str(room.customerId), str(room.driverId)]) {
        if (uid === "" || uid === ownUid || !(uid in joined)) continue;
        await SendNotification.sendOneNotification(
          ownName,
          body,
          uid,
          { type: "chat", rideId: this.rideId, senderId: ownUid },
          "chat",
        );
      }
    } catch (e) {
      platform.log.debug(`ride_chat notify error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The display name of `uid`: its customer profile's name, else its driver record's; "" when none is found. */
export async function _resolveMyName(uid: string): Promise<string> {
  if (!uid) return "";
  try {
    const profile = await withTimeLimit(FireStoreUtils.getUserProfile(uid), NAME_READ_TIMEOUT_MS, "chat name");
    const name = (profile?.fullName ?? "").trim();
    if (name) return name;
  } catch {
    // goes on with the driver record
  }
  try {
    const snap = await withTimeLimit(
      platform.store.collection(Collections.drivers).doc(uid).get(),
      NAME_READ_TIMEOUT_MS,
      "chat driver name",
    );
    const d = snap.data();
    const name = d ? ("fullName" in d ? d.fullName : d.name) : "";
    return typeof name === "string" ? name.trim() : "";
  } catch {
    return "";
  }
}

/** How often, and how long apart, a pending membership is checked with the service. */
const CONFIRM_TRIES = 20;
const CONFIRM_RETRY_MS = 500;

/**
 * Every message of the room, once `uid` is one of its two parties: the room is followed first, so that
 * nothing is asked of a room that is not made yet. Gives [] while there is none.
 */
export function listenRoomMessages(
  room: RideChatRoom,
  uid: string,
  next: (messages: ChatMessage[]) => void,
): Unsubscribe {
  let stopMessages: Unsubscribe | null = null;
  let member = false;
  let confirming = false;
  let stopped = false;
  const isMember = (d: DocumentData | undefined) => !!uid && !!d && (d.customerId === uid || d.driverId === uid);
  const start = () => {
    if (stopped || stopMessages) return;
    stopMessages = room.listenAll(next, () => next([]));
  };
  // A room this app has just made or joined shows at once, before the service has it; the messages are
  // asked for only once the service confirms the membership, so the request is never refused.
  const confirm = (tries: number) => {
    confirming = true;
    const again = () => {
      confirming = false;
      if (!stopped && member && tries < CONFIRM_TRIES)
        platform.clock.setTimeout(() => !stopped && member && !stopMessages && confirm(tries + 1), CONFIRM_RETRY_MS);
    };
    room
      ._room()
      .get({ source: "server" })
      .then((snap) => {
        if (isMember(snap.data())) {
          confirming = false;
          start();
        } else again();
      }, again);
  };
  const stopRoom = room._room().onSnapshot(
    (snap) => {
      member = isMember(snap.data());
      if (!member) return next([]);
      if (stopMessages || confirming) return;
      if (snap.metadata.hasPendingWrites) confirm(0);
      else start();
    },
    () => next([]),
  );
  return () => {
    stopped = true;
    stopRoom();
    stopMessages?.();
  };
}
