/**
 * The platform's code that start-up goes without: loaded on first use or after the first paint, and the
 * wrappers that stand for it until then (photos, files, sound, hosted checkouts, push).
 */
import { expect, test, vi } from "vitest";
import { deferred, loadDeferred } from "./deferred";
import { deferredMedia } from "./media/deferred_media";
import { deferredFiles } from "./files/deferred_files";
import { deferredAudio } from "./audio/deferred_audio";
import { FakeAudio } from "./audio/fake_audio";
import { deferredWebCheckout } from "./web_checkout/deferred_web_checkout";
import { deferredPush } from "./push/deferred_push";
import { MemoryPush } from "./push/memory_push";
import type { PushMessage } from "./push/types";
import { ScriptedWebCheckout } from "./web_checkout/scripted_web_checkout";
import { MemoryFiles } from "./files/memory_files";
import { ScriptedMedia } from "./media/scripted_media";
import type { PlayerState } from "./audio/types";
import { deferredLocation } from "./location/deferred_location";
import type { Location, Position } from "./location/types";

/** A load the test lets through when it wants, counting its calls. */
function gate<T>(impl: T) {
  const waiting: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })));
  return {
    load,
    open: () => waiting.splice(0).forEach((w) => w.resolve(impl)),
    fail: () => waiting.splice(0).forEach((w) => w.reject(new Error("Failed to fetch dynamically imported module"))),
  };
}

const settled = () => new Promise((r) => setTimeout(r, 0));

test("an implementation loads once, on its first use or when the deferred ones are loaded, and again after a failure", async () => {
  const g = gate("impl");
  const d = deferred(g.load);
  expect(d.now).toBeNull();
  expect(g.load).not.toHaveBeenCalled();
  const first = d.get();
  g.fail();
  await expect(first).rejects.toThrow("Failed to fetch");
  expect(d.now).toBeNull();
  loadDeferred(); // the failed one is tried again
  const second = d.get();
  g.open();
  expect(await second).toBe("impl");
  expect(d.now).toBe("impl");
  expect(g.load).toHaveBeenCalledTimes(2);
  loadDeferred(); // loaded: nothing more
  expect(await d.get()).toBe("impl");
  expect(g.load).toHaveBeenCalledTimes(2);
});

test("photos and files asked for before their code is in come from it once it is", async () => {
  const media = new ScriptedMedia();
  const files = new MemoryFiles();
  const mg = gate(media);
  const fg = gate(files);
  const m = deferredMedia(deferred(mg.load));
  const f = deferredFiles(deferred(fg.load));
  const picked = m.pickImage("gallery", { quality: 80, maxWidth: 1000 });
  const uploaded = f.upload("support/u1/a.txt", new Uint8Array([1, 2]), { contentType: "text/plain" });
  await settled();
  mg.open();
  fg.open();
  expect(await picked).toBeNull(); // the scripted picker had nothing scripted: the chooser was left
  expect(media.picks).toEqual([{ source: "gallery", options: { quality: 80, maxWidth: 1000 } }]);
  const { downloadUrl } = await uploaded;
  expect(await f.getDownloadUrl("support/u1/a.txt")).toBe(downloadUrl);
});

test("a player made before the sound's code is in plays through the loaded one and hands on its events", async () => {
  const audio = new FakeAudio();
  const g = gate(audio);
  const sound = deferredAudio(deferred(g.load));
  const player = sound.createPlayer();
  const states: PlayerState[] = [];
  player.onStateChanged((s) => states.push(s));
  const playing = player.play("https://files.test/voice.m4a");
  g.open();
  await playing;
  await player.stop();
  expect(audio.players.map((p) => p.calls)).toEqual([["play https://files.test/voice.m4a", "stop"]]);
  expect(states).toEqual(["playing", "stopped"]);
  player.dispose();
  expect(audio.players[0]!.disposed).toBe(true);
  // Once the code is in, a new player is the loaded kind itself.
  expect(sound.createPlayer()).toBe(audio.players[1]);
});

test("a player disposed of before the code is in disposes of the loaded one, and hands on nothing", async () => {
  const audio = new FakeAudio();
  const g = gate(audio);
  const player = deferredAudio(deferred(g.load)).createPlayer();
  const states: PlayerState[] = [];
  player.onStateChanged((s) => states.push(s));
  player.dispose();
  g.open();
  await settled();
  expect(audio.players).toHaveLength(1);
  expect(audio.players[0]!.disposed).toBe(true);
  await player.play("https://files.test/voice.m4a").catch(() => undefined);
  expect(states).toEqual([]);
});

test("a hosted checkout opened before its code is in makes its calls in order once it is; its return addresses need none", async () => {
  const scripted = new ScriptedWebCheckout();
  const g = gate(scripted);
  const checkout = deferredWebCheckout("https://ops.test", "https://app.test", deferred(g.load));
  expect(checkout.returnBase()).toBe("https://ops.test/checkout");
  expect(checkout.returnAddress("cancel")).toBe(
    `https://ops.test/checkout/cancel?app=${encodeURIComponent("https://app.test")}`,
  );
  expect(g.load).not.toHaveBeenCalled();
  const view = checkout.open();
  const seen: string[] = [];
  view.onNavigationRequest((url) => seen.push(url));
  view.loadUrl("https://pay.test/order/1");
  g.open();
  await settled();
  expect(scripted.current?.loaded).toEqual([{ url: "https://pay.test/order/1", framed: true }]);
  scripted.current!.navigate("https://ops.test/checkout/success");
  expect(seen).toEqual(["https://ops.test/checkout/success"]);
  // Loaded: the next view is the implementation's own.
  expect(checkout.open()).toBe(scripted.views[1]);
});

test("a hosted checkout whose code cannot be loaded reports its cancel address; one closed before makes no call", async () => {
  const scripted = new ScriptedWebCheckout();
  const failing = gate(scripted);
  const checkout = deferredWebCheckout("", "https://app.test", deferred(failing.load));
  const seen: string[] = [];
  checkout.open().onNavigationRequest((url) => seen.push(url));
  failing.fail();
  await settled();
  expect(seen).toEqual([`https://app.test/checkout/cancel?app=${encodeURIComponent("https://app.test")}`]);

  const g = gate(scripted);
  const closedEarly = deferredWebCheckout("", "https://app.test", deferred(g.load)).open();
  closedEarly.loadUrl("https://pay.test/order/2");
  closedEarly.close();
  g.open();
  await settled();
  expect(scripted.views).toHaveLength(0);
});

const message = (id: string): PushMessage => ({
  messageId: id,
  notification: { title: "Course", body: "Ton chauffeur arrive" },
  data: { type: "ride" },
  channelId: null,
  sentAtMs: 0,
});

test("push listeners and the background handler given before its code is in get what the loaded push receives", async () => {
  const memory = new MemoryPush();
  const g = gate(memory);
  const push = deferredPush(g.load, { permission: () => "denied" });
  expect(push.permission()).toBe("denied"); // read from the system, without loading anything
  const front: string[] = [];
  const openedFrom: string[] = [];
  const taps: Record<string, string>[] = [];
  const background: string[] = [];
  push.onMessage((m) => front.push(m.messageId));
  const stopOpened = push.onMessageOpenedApp((m) => openedFrom.push(m.messageId));
  push.onLocalNotificationTap((d) => taps.push(d));
  push.setBackgroundMessageHandler(async (m) => void background.push(m.messageId));
  expect(g.load).not.toHaveBeenCalled();
  loadDeferred(); // the first paint
  g.open();
  await settled();
  memory.deliver(message("m1"));
  memory.deliver(message("m2"), "opened");
  memory.tapLocal({ route: "/notification" });
  await memory.deliverInBackground(message("m3"));
  expect([front, openedFrom, taps, background]).toEqual([["m1"], ["m2"], [{ route: "/notification" }], ["m3"]]);
  // Once loaded, it answers as the loaded one; a listener stopped gets nothing more.
  expect(push.permission()).toBe("default");
  stopOpened();
  memory.deliver(message("m4"), "opened");
  expect(openedFrom).toEqual(["m2"]);
  push.setBackgroundMessageHandler(null);
  expect(memory.background).toBeNull();
});

test("a push call waits for its code and is answered by it; a push disposed of before it is in disposes of the loaded one", async () => {
  const memory = new MemoryPush();
  const g = gate(memory);
  const push = deferredPush(g.load, { permission: () => "default" });
  const token = push.getToken();
  const sent = push.send({ message: { account: "u2", notification: { title: "Salut", body: "Message" } } });
  g.open();
  expect(await token).toBe("memory-push-token");
  expect((await sent).status).toBe(200);
  expect(memory.sent).toHaveLength(1);

  const later = new MemoryPush();
  const g2 = gate(later);
  const disposing = vi.spyOn(later, "dispose");
  const disposedEarly = deferredPush(g2.load, { permission: () => "default" });
  const front: string[] = [];
  disposedEarly.onMessage((m) => front.push(m.messageId));
  disposedEarly.dispose();
  loadDeferred();
  g2.open();
  await settled();
  expect(disposing).toHaveBeenCalledTimes(1);
  later.deliver(message("m1"));
  expect(front).toEqual([]);
});

/** A location whose watches the test drives: each started watch is listed until it is stopped. */
function watchedLocation() {
  const watches: { onPosition: (p: Position) => void; stopped: boolean }[] = [];
  const location = {
    checkPermission: vi.fn(async () => "whileInUse" as const),
    watchPosition: vi.fn((_settings, onPosition: (p: Position) => void) => {
      const w = { onPosition, stopped: false };
      watches.push(w);
      return () => void (w.stopped = true);
    }),
  } as unknown as Location;
  return { location, watches };
}

const at = (latitude: number) => ({ latitude, longitude: -7.6 }) as Position;

test("a location call or watch made before its code is in is answered by it once it is; a watch stopped before starts none", async () => {
  const { location, watches } = watchedLocation();
  const g = gate(location);
  const l = deferredLocation(deferred(g.load));
  const permission = l.checkPermission();
  const seen: number[] = [];
  const stop = l.watchPosition({ intervalMs: 1000 }, (p) => seen.push(p.latitude));
  const stoppedEarly = l.watchPosition({}, () => seen.push(-1));
  stoppedEarly();
  expect(watches).toHaveLength(0);
  g.open();
  expect(await permission).toBe("whileInUse");
  await settled();
  expect(watches).toHaveLength(1); // the one stopped before the load never started
  watches[0]!.onPosition(at(33.5));
  stop();
  expect(watches[0]!.stopped).toBe(true);
  expect(seen).toEqual([33.5]);
  // Loaded: a new watch is the implementation's own, at once.
  l.watchPosition({}, () => undefined);
  expect(watches).toHaveLength(2);
});

test("a watch whose location code cannot be loaded reports the failure; one stopped before reports nothing", async () => {
  const { location } = watchedLocation();
  const g = gate(location);
  const l = deferredLocation(deferred(g.load));
  const errors: string[] = [];
  l.watchPosition(
    {},
    () => undefined,
    (e) => errors.push(String(e)),
  );
  l.watchPosition(
    {},
    () => undefined,
    (e) => errors.push(`stopped ${String(e)}`),
  )();
  g.fail();
  await settled();
  expect(errors).toEqual(["Error: Failed to fetch dynamically imported module"]);
});
