import { beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatformForTest, platform } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { ScriptedMedia, fixturePhoto } from "../../../../platform/media/scripted_media";
import { FakeAudio } from "../../../../platform/audio/fake_audio";
import { controllers } from "../../../../platform/nav";
import { RideChatState } from "./ride_chat_state";
import { RideChatBadge } from "../../../../ride/ride_chat_badge";
import { StoreError } from "../../../../platform/store/types";

const ROOM = "ride_1";
const parties = { customerId: "u_cust", driverId: "d_drv" };

let clock: ManualClock;
let push: MemoryPush;
let files: MemoryFiles;
let media: ScriptedMedia;
let audio: FakeAudio;
let toasts: string[];

/** Lets pending promises (and the store's listeners) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

async function openAs(uid: string, withParties = true): Promise<RideChatState> {
  (platform.auth as MemoryAuth).signInAs({ uid });
  const args = { roomId: ROOM, name: "", ...(withParties ? parties : {}) };
  const state = controllers.put(new RideChatState(args, { snack: (t) => toasts.push(t) }));
  await settle();
  return state;
}

async function room(): Promise<Record<string, any> | undefined> {
  return (await platform.store.doc(`ride_chats/${ROOM}`).get()).data();
}

async function messages(): Promise<Record<string, any>[]> {
  return (await platform.store.collection(`ride_chats/${ROOM}/messages`).get()).docs.map((d) => d.data());
}

beforeEach(async () => {
  clock = new ManualClock();
  push = new MemoryPush();
  files = new MemoryFiles();
  media = new ScriptedMedia();
  audio = new FakeAudio();
  toasts = [];
  usePlatformForTest({ clock, push, files, media, audio, auth: new MemoryAuth() });
  await platform.store.doc("users/u_cust").set({ id: "u_cust", fullName: " Yasmine " });
  await platform.store.doc("drivers/d_drv").set({ id: "d_drv", name: "Karim" });
});

describe("joining", () => {
  test("the first opening makes the room with the ride's two parties and one participant", async () => {
    const s = await openAs("u_cust");
    expect(s.roomStatus).toBe("ready");
    expect(s.myName).toBe("Yasmine");
    const r = await room();
    expect(r).toMatchObject({ customerId: "u_cust", driverId: "d_drv" });
    expect(Object.keys(r!.participants)).toEqual(["u_cust"]);
    // Its entry holds a name and a read mark: no device token, which the other party would read.
    expect(Object.keys(r!.participants.u_cust).sort()).toEqual(["lastReadAt", "name"]);
    expect(r!.participants.u_cust.name).toBe("Yasmine");
    expect(s.messages).toEqual([]);
    expect(await RideChatBadge.lastRead(ROOM)).toBe(clock.now());
  });

  test("a driver without a customer profile takes the name of its driver record", async () => {
    const s = await openAs("d_drv");
    expect(s.myName).toBe("Karim");
  });

  test.each([
    ["a third account with the parties given", true],
    ["a third account opening an existing room by its id", false],
  ])("%s is refused and writes nothing", async (_label, withParties) => {
    await platform.store.doc(`ride_chats/${ROOM}`).set({ ...parties, participants: {} });
    const s = await openAs("u_intrus", withParties);
    expect(s.roomStatus).toBe("refused");
    expect(s.refusal).toBe("Tu ne fais pas partie de cette conversation.");
    expect((await room())!.participants).toEqual({});
    s.setInput("Salut");
    await s._send();
    expect(await messages()).toEqual([]);
  });

  test("a room that does not exist yet cannot be made without the ride's parties", async () => {
    const s = await openAs("u_cust", false);
    expect(s.roomStatus).toBe("refused");
    expect(s.refusal).toBe("Cette conversation n'est pas encore ouverte.");
    expect(await room()).toBeUndefined();
  });

  test("the room of a driver's offer is made by the customer with the two and the request, and the driver joins it by its id", async () => {
    const OFFER_ROOM = "req_1_d_drv";
    (platform.auth as MemoryAuth).signInAs({ uid: "u_cust" });
    const customer = controllers.put(
      new RideChatState({ roomId: OFFER_ROOM, name: "Karim", ...parties, requestId: "req_1" }),
    );
    await settle();
    expect(customer.roomStatus).toBe("ready");
    const made = (await platform.store.doc(`ride_chats/${OFFER_ROOM}`).get()).data() as Record<string, any>;
    expect(made).toMatchObject({ customerId: "u_cust", driverId: "d_drv", requestId: "req_1" });
    expect(Object.keys(made.participants)).toEqual(["u_cust"]);
    customer.setInput("Tu peux prendre deux valises ?");
    await customer._send();
    customer.close();

    // The driver opens it from its card or a push, by its id alone.
    (platform.auth as MemoryAuth).signInAs({ uid: "d_drv" });
    const driver = controllers.put(new RideChatState({ roomId: OFFER_ROOM, name: "Yasmine" }));
    await settle();
    expect(driver.roomStatus).toBe("ready");
    expect(driver.messages?.map((m) => m.text)).toEqual(["Tu peux prendre deux valises ?"]);
    const joined = (await platform.store.doc(`ride_chats/${OFFER_ROOM}`).get()).data() as Record<string, any>;
    expect(Object.keys(joined.participants).sort()).toEqual(["d_drv", "u_cust"]);
    expect(joined.requestId).toBe("req_1");
  });

  test("a room first made with another driver is joined by the driver the caller names, as the rules judge", async () => {
    await platform.store.doc(`ride_chats/${ROOM}`).set({ customerId: "u_cust", driverId: "d_old", participants: {} });
    (platform.auth as MemoryAuth).signInAs({ uid: "d_drv" });
    const s = controllers.put(new RideChatState({ roomId: ROOM, name: "", ...parties }));
    await settle();
    expect(s.roomStatus).toBe("ready");
    expect(Object.keys((await room())!.participants)).toEqual(["d_drv"]);
  });
});

describe("text messages", () => {
  test("a text is sent trimmed and pushed to the room's other party once joined, by account, titled with the sender's name", async () => {
    const driver = await openAs("d_drv");
    driver.close();
    // Someone listed in the room who is not its other party gets nothing.
    await platform.store
      .doc(`ride_chats/${ROOM}`)
      .set({ participants: { x_stale: { name: "Ancien" } } }, { merge: true });
    const s = await openAs("u_cust");
    s.setInput("  J'arrive  ");
    await s._send();
    await settle();
    expect(await messages()).toEqual([
      expect.objectContaining({ senderId: "u_cust", senderName: "Yasmine", type: "text", text: "J'arrive" }),
    ]);
    expect(s.input).toBe("");
    expect(push.sent.map((r) => r.message.account)).toEqual(["d_drv"]);
    expect(push.sent[0]!.message).toMatchObject({
      notification: { title: "Yasmine", body: "J'arrive" },
      data: { type: "chat", rideId: ROOM, senderId: "u_cust", isBooking: "false" },
    });
    expect(s.messages!.map((m) => m.text)).toEqual(["J'arrive"]);
  });

  test("a text of spaces is not sent and stays in the field", async () => {
    const s = await openAs("u_cust");
    s.setInput("   ");
    await s._send();
    expect(s.input).toBe("   ");
    expect(await messages()).toEqual([]);
  });

  test("a failed send puts the text back and says so; a failed push does not undo the message", async () => {
    const s = await openAs("u_cust");
    vi.spyOn(s.room, "add").mockRejectedValueOnce(new Error("unavailable"));
    s.setInput("Salam");
    await s._send();
    expect(s.input).toBe("Salam");
    expect(toasts).toEqual(["Envoi du message impossible."]);
    expect(s.busy).toBe(false);
    push.failSend = true;
    await s._send();
    await settle();
    expect((await messages()).map((m) => m.text)).toEqual(["Salam"]);
  });

  test("a send the store refuses (the offer's request was given to another driver) says the conversation is closed", async () => {
    const s = await openAs("d_drv");
    vi.spyOn(s.room, "add").mockRejectedValueOnce(new StoreError("permission-denied", "refused"));
    s.setInput("Toujours dispo ?");
    await s._send();
    expect(toasts).toEqual(["Cette conversation est close : tu ne peux plus y écrire."]);
    expect(s.input).toBe("Toujours dispo ?");
  });
});

describe("photos", () => {
  test("a picked photo is uploaded as JPEG under the room and sent as an image message", async () => {
    const s = await openAs("u_cust");
    media.script(fixturePhoto());
    await s._pickAndSendImage("gallery");
    expect(media.picks).toEqual([{ source: "gallery", options: { quality: 70, maxWidth: 1600 } }]);
    const path = `ride_chats/${ROOM}/img_${clock.now()}.jpg`;
    expect(files.stored.get(path)?.contentType).toBe("image/jpeg");
    expect(await messages()).toEqual([
      expect.objectContaining({ type: "image", imageUrl: expect.stringContaining("img_") }),
    ]);
  });

  test.each([
    ["camera", "Impossible d'ouvrir l'appareil photo."],
    ["gallery", "Impossible d'ouvrir la galerie."],
  ] as const)("a %s that cannot open says %s", async (source, text) => {
    const s = await openAs("u_cust");
    media.script(new Error("denied"));
    await s._pickAndSendImage(source);
    expect(toasts).toEqual([text]);
  });

  test("a cancelled pick sends nothing; a failed upload says so", async () => {
    const s = await openAs("u_cust");
    media.script(null, fixturePhoto());
    await s._pickAndSendImage("camera");
    expect(toasts).toEqual([]);
    files.failNext = "network-request-failed";
    await s._pickAndSendImage("camera");
    expect(toasts).toEqual(["Envoi de la photo impossible."]);
    expect(await messages()).toEqual([]);
  });

  test("a photo lost while the picker was open is sent on opening", async () => {
    media.lost = fixturePhoto();
    await openAs("u_cust");
    expect((await messages()).map((m) => m.type)).toEqual(["image"]);
  });
});

describe("voice notes", () => {
  async function record(s: RideChatState, ms: number): Promise<void> {
    await s._toggleRecord();
    expect(s.recording).toBe(true);
    clock.advance(ms);
    await s._toggleRecord();
    await settle();
  }

  test("a note of 699 ms is dropped; one of 700 ms is sent with its length and the recorded format", async () => {
    const s = await openAs("u_cust");
    await record(s, 699);
    expect(await messages()).toEqual([]);
    expect(files.stored.size).toBe(0);
    audio.clip = { data: new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), contentType: "audio/webm" };
    await record(s, 700);
    expect(await messages()).toEqual([expect.objectContaining({ type: "audio", durationMs: 700 })]);
    const [path, stored] = [...files.stored.entries()][0]!;
    expect(path).toMatch(new RegExp(`^ride_chats/${ROOM}/aud_\\d+\\.m4a$`));
    expect(stored.contentType).toBe("audio/webm");
    expect(push.sent).toEqual([]);
  });

  test("the ticker shows the time recorded; cancel throws the recording away", async () => {
    const s = await openAs("u_cust");
    await s._startRecord();
    clock.advance(1_000);
    expect(s.elapsedMs).toBe(1_000);
    await s._cancelRecord();
    expect(s.recording).toBe(false);
    expect(s.elapsedMs).toBe(0);
    clock.advance(1_000);
    expect(s.elapsedMs).toBe(0);
    expect(await messages()).toEqual([]);
  });

  test.each([
    ["a refused microphone", () => (audio.permission = false), "Autorise le micro pour envoyer un message vocal."],
    ["a failing recorder", () => (audio.failStart = true), "Enregistrement impossible."],
  ])("%s shows its message", async (_label, arrange, text) => {
    const s = await openAs("u_cust");
    arrange();
    await s._startRecord();
    expect(s.recording).toBe(false);
    expect(toasts).toEqual([text]);
  });

  test("a failed voice upload says so", async () => {
    const s = await openAs("u_cust");
    files.failNext = "unknown";
    await record(s, 2_000);
    expect(toasts).toEqual(["Envoi du message vocal impossible."]);
    expect(s.busy).toBe(false);
  });

  test("one player: a second clip stops the first, the playing clip pauses and resumes", async () => {
    const s = await openAs("u_cust");
    const player = audio.players[0]!;
    await s._togglePlay("a");
    await s._togglePlay("a");
    await s._togglePlay("a");
    await s._togglePlay("b");
    expect(player.calls).toEqual(["stop", "play a", "pause", "resume", "stop", "play b"]);
    player.emitDuration(4_000);
    player.emitPosition(1_000);
    const clip = (url: string) => ({
      id: url,
      senderId: "x",
      type: "audio" as const,
      text: "",
      imageUrl: "",
      audioUrl: url,
      durationMs: 3_000,
      createdAtMs: 0,
    });
    expect(s.clipView(clip("b"))).toEqual({ playing: true, progress: 0.25, labelMs: 1_000 });
    expect(s.clipView(clip("a"))).toEqual({ playing: false, progress: 0, labelMs: 3_000 });
    player.emitComplete();
    expect(s.playingUrl).toBeNull();
    player.failPlay = true;
    await s._togglePlay("c");
    expect(toasts).toEqual(["Lecture impossible."]);
  });

  test("closing abandons a recording and releases the player", async () => {
    const s = await openAs("u_cust");
    await s._startRecord();
    s.close();
    expect(audio.recorders[0]!.disposed).toBe(true);
    expect(audio.players[0]!.disposed).toBe(true);
    clock.advance(1_000);
    expect(s.elapsedMs).toBe(0);
  });
});
