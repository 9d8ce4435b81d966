import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { VelunorRates } from "../../../../core/order_money";
import { platform, usePlatformForTest } from "../../../../platform";
import { ManualConnectivity } from "../../../../platform/network/connectivity";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import type { MemoryPush } from "../../../../platform/push/memory_push";
import { ScriptedLocation } from "../../../../platform/location/scripted_location";
import { ScriptedMedia, fixturePhoto } from "../../../../platform/media/scripted_media";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { DeliveryApiException } from "../../../delivery/delivery_api";
import {
  ACTION_FAILED,
  CODE_LOCKED,
  CODE_MISSING,
  CODE_WRONG,
  COMPLETE_FAILED,
  type CodeCheck,
  type DeliveryActionEndpoint,
  type DeliveryActionHub,
  type DeliveryActionPrompts,
  TOO_LATE_ACCEPT,
  parsePrice,
} from "./delivery_board_actions";
import { DeliveryBoardController, type DeliveryBoardHub } from "./controllers/delivery_board_controller";
import type { BoardItem } from "./delivery_board_rules";
import { resetBoardCaches } from "./delivery_board_store";
import { holdBoardAction, sampleRequest } from "./delivery_board_test_support";

/** The stage advance answers false for the next `failures` calls and once for each stage in `failStages`, else runs for real. */
const advance = vi.hoisted(() => ({ failures: 0, failStages: [] as string[], calls: [] as string[] }));
vi.mock("../../../../data/orders/order_flow", async (original) => {
  const real = await original<typeof import("../../../../data/orders/order_flow")>();
  return {
    ...real,
    advanceOrder: async (...args: Parameters<typeof real.advanceOrder>) => {
      advance.calls.push(args[1]);
      const at = advance.failStages.indexOf(args[1]);
      if (at >= 0) {
        advance.failStages.splice(at, 1);
        return false;
      }
      if (advance.failures > 0) {
        advance.failures--;
        return false;
      }
      return real.advanceOrder(...args);
    },
  };
});

const ME = "d_me";
const OTHER = "d_other";
let store: MemoryStore;
let toasts: string[];
let followed: Set<string>;

/** Dialog answers, scripted per test. */
class Script implements DeliveryActionPrompts {
  priceText: string | null = null;
  confirmAnswer = true;
  support = false;
  pickedUpShown = 0;
  fallback: "galerie" | "continuer" | null = "continuer";
  codes: string[] = [];
  codeAnswers: CodeCheck[] = [];
  codeDialogs = 0;
  async price() {
    return this.priceText;
  }
  async confirm() {
    return this.confirmAnswer;
  }
  async alreadyPickedUp() {
    this.pickedUpShown++;
    return this.support;
  }
  async photoImpossible() {
    return this.fallback;
  }
  /** Types each scripted code in turn, as the dialog would, until one is good or the list ends. */
  async deliveryCode(check: (input: string) => Promise<CodeCheck>) {
    this.codeDialogs++;
    for (;;) {
      const typed = this.codes.shift();
      if (typed === undefined) return false;
      const answer = await check(typed);
      this.codeAnswers.push(answer);
      if (answer.ok) return true;
      if (answer.locked) return false;
    }
  }
}

class FakeBidHub implements DeliveryActionHub, DeliveryBoardHub {
  calls: string[] = [];
  fail: Error | null = null;
  private async run(call: string) {
    this.calls.push(call);
    if (this.fail) throw this.fail;
  }
  async offer(id: string, accept: boolean, price?: number | null) {
    await this.run(`offer ${id} ${accept} ${price ?? ""}`);
  }
  async cancel(id: string) {
    await this.run("cancel " + id);
  }
  async start(id: string) {
    await this.run("start " + id);
  }
  async complete(id: string) {
    await this.run("complete " + id);
    return { driverEarning: 24, commission: 6 };
  }
  available = async () => [];
  myRides = async () => [];
  myDeliveries = async () => [];
}

/**
 * The delivery endpoint as the board sees it: the calls it got, and scripted answers (a reply, or a refusal
 * with the endpoint's error code) given in turn.
 */
class FakeDeliveryEndpoint implements DeliveryActionEndpoint {
  calls: string[] = [];
  answers: (Record<string, unknown> | string | Error)[] = [];
  private async answer(call: string): Promise<Record<string, unknown>> {
    this.calls.push(call);
    const a = this.answers.shift() ?? {};
    if (a instanceof Error) throw a;
    if (typeof a === "string") throw new DeliveryApiException(a, "");
    return a;
  }
  /** As the endpoint does on success, the request then holds the signed-in driver. */
  async accept(orderId: string) {
    const reply = await this.answer(`accept ${orderId}`);
    const me = platform.auth.currentUser!.uid;
    await store
      .doc("delivery_orders/" + orderId)
      .set({ driverId: me, status: "accepted", stage: "driverAssigned" }, { merge: true });
    return reply;
  }
  complete(orderId: string, code: string) {
    return this.answer(`complete ${orderId} ${code}`);
  }
}

let script: Script;
let media: ScriptedMedia;
let hub: FakeBidHub;
let endpoint: FakeDeliveryEndpoint;

function board(uid = ME): DeliveryBoardController {
  (platform.auth as MemoryAuth).signInAs({ uid });
  const tracker = {
    livraisonsActives: followed,
    start: (o: { deliveryOrderId: string }) => void followed.add(o.deliveryOrderId),
    stop: (o: { deliveryOrderId: string }) => void followed.delete(o.deliveryOrderId),
  };
  const c = new DeliveryBoardController({
    hub,
    bidApi: hub,
    rideApi: hub,
    deliveryApi: endpoint,
    tracker,
    prompts: script,
    recoverSync: async () => true,
  });
  c.myName = uid === ME ? "Karim" : "Hamza";
  c.myVehicleType = "Moto";
  return c;
}

async function put(id: string, fields: Record<string, unknown> = {}): Promise<void> {
  await store
    .doc("delivery_orders/" + id)
    .set(sampleRequest({ restaurantId: "r1", createdAt: Timestamp.fromMillis(platform.clock.now()), ...fields }));
  await store.doc("orders/" + id).set({
    customerId: "u_yasmine",
    restaurantId: "r1",
    stage: "pending",
    orderStatus: "pending",
    paymentMethod: fields["paymentMethod"] ?? "cash",
  });
}

const storeItem = (id: string, fields: Record<string, unknown> = {}): BoardItem => ({
  source: "food",
  kind: "food",
  id,
  customerId: "u_yasmine",
  restaurantId: "r1",
  subtotal: 40,
  offerPrice: 15,
  paymentMethod: "cash",
  ...fields,
});
const hubItem = (id: string, fields: Record<string, unknown> = {}): BoardItem => ({
  id,
  kind: "delivery",
  status: "accepted",
  ...fields,
});

const request = async (id: string) => (await store.doc("delivery_orders/" + id).get()).data()!;
const order = async (id: string) => (await store.doc("orders/" + id).get()).data()!;

beforeEach(async () => {
  store = new MemoryStore();
  media = new ScriptedMedia();
  usePlatformForTest({
    store,
    media,
    clock: new ManualClock(),
    location: new ScriptedLocation({ permission: "denied" }),
  });
  resetBoardCaches();
  toasts = [];
  vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
  followed = new Set();
  script = new Script();
  hub = new FakeBidHub();
  endpoint = new FakeDeliveryEndpoint();
  advance.failures = 0;
  advance.calls = [];
  advance.failStages = [];
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.2;
  for (const d of [ME, OTHER])
    await store
      .doc("drivers/" + d)
      .set({ id: d, fullName: d === ME ? "Karim" : "Hamza", isBlocked: false, vehicleTypeName: "Moto" });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("typed prices", () => {
  test.each([
    ["55,5", 55.5],
    [" 20 ", 20],
    ["0", 0],
    ["abc", null],
    ["", null],
    ["12abc", null],
  ])("%j reads as %j", (typed, value) => {
    expect(parsePrice(typed)).toBe(value);
  });
});

describe("accept", () => {
  test("the request is taken through the delivery endpoint: the pickup code is told and the job followed", async () => {
    await put("o1");
    const c = board();
    endpoint.answers = [{ pickupCode: "4821" }];
    await c._accept(storeItem("o1", { kind: "para" }));
    expect(endpoint.calls).toEqual(["accept o1"]);
    expect(toasts).toEqual(["Commande acceptée. Code parapharmacie : 4821"]);
    expect([...followed]).toEqual(["o1"]);
    expect(c.busy).toBe(false);
  });

  test.each([
    ["taken by another driver", "deja_prise", TOO_LATE_ACCEPT],
    ["gone", "introuvable", TOO_LATE_ACCEPT],
    ["refused for another reason", "not_a_driver", ACTION_FAILED],
  ])("a request %s is not followed and the driver is told", async (_what, error, message) => {
    endpoint.answers = [error];
    await board()._accept(storeItem("o1"));
    expect(toasts).toEqual([message]);
    expect(followed.size).toBe(0);
  });

  test("a frozen driver gets the freeze message and nothing changes", async () => {
    await put("o1");
    await store.doc("drivers/" + ME).set({ isBlocked: true, blockedReason: "Commission impayée" }, { merge: true });
    const c = board();
    await c._accept(storeItem("o1"));
    await c._accept(hubItem("h1"));
    expect(toasts).toEqual(Array(2).fill("Commission impayée. Régularise ta commission pour reprendre."));
    expect((await request("o1"))["driverId"]).toBeNull();
    expect(hub.calls).toEqual([]);
    expect(endpoint.calls).toEqual([]);
  });

  test("while one action runs, a second tap does nothing; the next one once it ended runs", async () => {
    const c = board();
    await Promise.all([c._accept(hubItem("h1")), c._accept(hubItem("h1"))]);
    expect(hub.calls).toEqual(["offer h1 true "]);
    expect(toasts).toEqual(["Tu as accepté le prix."]);
    expect(c.busy).toBe(false);
    await c._accept(hubItem("h3"));
    expect(hub.calls).toEqual(["offer h1 true ", "offer h3 true "]);
  });

  test("a hub item is accepted on the hub; a hub failure says so", async () => {
    const c = board();
    await c._accept(hubItem("h1"));
    hub.fail = new Error("reseau");
    await c._accept(hubItem("h1"));
    expect(hub.calls).toEqual(["offer h1 true ", "offer h1 true "]);
    expect(toasts).toEqual(["Tu as accepté le prix.", "Action impossible."]);
    expect(c.busy).toBe(false);
  });

  test("offline, a failed accept of either kind says that the phone is offline and to try again", async () => {
    (platform.network as ManualConnectivity).setOffline(true);
    hub.fail = new TypeError("Failed to fetch");
    endpoint.answers = [new TypeError("Failed to fetch")];
    const c = board();
    await c._accept(hubItem("h1"));
    await c._accept(storeItem("o1"));
    expect(toasts).toEqual(Array(2).fill("Hors connexion : réessaie une fois connecté."));
    expect(followed.size).toBe(0);
  });
});

describe("counter-offer", () => {
  test("propose, change, then a request taken by another is too late", async () => {
    await put("o1");
    const c = board();
    script.priceText = "55,5";
    await c._counter(storeItem("o1", { status: "pending" }));
    expect(await request("o1")).toMatchObject({
      status: "offered",
      driverId: ME,
      proposedDeliveryPrice: 55.5,
      driverName: "Karim",
      driverVehicleType: "Moto",
    });
    script.priceText = "60";
    await c._counter(storeItem("o1", { status: "offered", offerPrice: 55.5 }));
    expect((await request("o1"))["proposedDeliveryPrice"]).toBe(60);
    await put("o2", { status: "offered", driverId: OTHER });
    await c._counter(storeItem("o2", { status: "pending" }));
    expect(toasts).toEqual([
      "Prix proposé : 55.50 MAD",
      "Nouveau prix envoyé : 60 MAD",
      "Trop tard : cette commande n'est plus disponible.",
    ]);
    expect((await request("o2"))["driverId"]).toBe(OTHER);
  });

  test("a price of 0 is refused, text that is not a number does nothing, a cancelled dialog does nothing", async () => {
    await put("o1");
    const c = board();
    for (const typed of ["0", "abc", null]) {
      script.priceText = typed;
      await c._counter(storeItem("o1"));
    }
    expect(toasts).toEqual(["Entre un montant valide (ex : 55)."]);
    expect((await request("o1"))["status"]).toBe("pending");
  });

  test("hub counter-offers: sent, and the hub's refusal shown", async () => {
    const c = board();
    script.priceText = "30";
    await c._counter(hubItem("h1"));
    hub.fail = new Error("Exception: not_a_driver");
    await c._counter(hubItem("h1"));
    hub.fail = new Error("Exception: deja_prise");
    await c._counter(hubItem("h1"));
    hub.fail = new Error("Exception: boom");
    await c._counter(hubItem("h1"));
    expect(toasts).toEqual([
      "Contre-proposition envoyée : 30 MAD",
      "Ce compte n'est pas livreur.",
      "Cette demande a déjà été prise.",
      "Échec de l'offre. Réessaie.",
    ]);
  });
});

describe("cancel", () => {
  test("withdrawing an offer puts the request back, with the order", async () => {
    await put("o1");
    const c = board();
    script.priceText = "50";
    await c._counter(storeItem("o1"));
    await c._cancel(storeItem("o1", { status: "offered" }));
    const r = await request("o1");
    expect(r).toMatchObject({ status: "pending", stage: "pending", driverId: null, cancelledBy: ME });
    expect(r).not.toHaveProperty("proposedDeliveryPrice");
    expect(r).not.toHaveProperty("driverName");
    expect(r).not.toHaveProperty("driverVehicleType");
    expect(toasts.at(-1)).toBe("Proposition retirée. La commande est de nouveau disponible.");
  });

  test("giving back a shop-accepted job: request pending at stage accepted, order confirmed, tracker stopped", async () => {
    await put("o1", { stage: "driverAssigned", status: "accepted", driverId: ME, shopAccepted: true });
    await store.doc("orders/o1").set({ driverId: ME, stage: "driverAssigned" }, { merge: true });
    followed.add("o1");
    const c = board();
    await c._cancel(storeItem("o1", { status: "accepted", stage: "driverAssigned", shopAccepted: true }));
    expect(await request("o1")).toMatchObject({ status: "pending", stage: "accepted", driverId: null });
    const o = await order("o1");
    expect(o).toMatchObject({ stage: "accepted", orderStatus: "confirmed" });
    expect(o).not.toHaveProperty("driverId");
    expect(followed.size).toBe(0);
    expect(toasts.at(-1)).toBe("Livraison annulée. Elle est de nouveau disponible.");
  });

  test("after pickup the job cannot be given back, even when the board had not seen the pickup yet", async () => {
    await put("o1", { status: "picked_up", driverId: ME, stage: "pickedUp", pickupProofUrl: "https://x/p.jpg" });
    const c = board();
    await c._cancel(storeItem("o1", { status: "picked_up", stage: "pickedUp", pickupProofUrl: "https://x/p.jpg" }));
    await c._cancel(storeItem("o1", { status: "accepted", stage: "driverAssigned" }));
    expect(script.pickedUpShown).toBe(2);
    expect(await request("o1")).toMatchObject({ status: "picked_up", driverId: ME });
  });

  test("asking for support from a picked-up job opens the driver's ticket form", async () => {
    await put("o1", { status: "picked_up", driverId: ME, stage: "pickedUp", pickupProofUrl: "https://x/p.jpg" });
    script.support = true;
    const opened: unknown[] = [];
    platform.nav.toNamed = ((name: unknown) => (
      opened.push(name),
      Promise.resolve(undefined)
    )) as typeof platform.nav.toNamed;
    await board()._cancel(
      storeItem("o1", { status: "picked_up", stage: "pickedUp", pickupProofUrl: "https://x/p.jpg" }),
    );
    expect(opened).toEqual(["/drv/create-support-ticket"]);
  });

  test("a job another driver holds now is left alone; answering Non changes nothing", async () => {
    await put("o1", { status: "accepted", driverId: OTHER, stage: "driverAssigned" });
    const c = board();
    await c._cancel(storeItem("o1", { status: "accepted" }));
    expect((await request("o1"))["driverId"]).toBe(OTHER);
    script.confirmAnswer = false;
    await c._cancel(hubItem("h1"));
    expect(hub.calls).toEqual([]);
  });

  test("hub cancel and its failure", async () => {
    const c = board();
    await c._cancel(hubItem("h1"));
    await c._cancel(hubItem("r1", { kind: "ride" }));
    hub.fail = new Error("Exception: demande_terminee");
    await c._cancel(hubItem("h1"));
    hub.fail = new Error("Exception: TypeError: fetch failed");
    await c._cancel(hubItem("h1"));
    expect(toasts).toEqual([
      "Livraison annulée.",
      "Course annulée.",
      "Cette demande est terminée.",
      "Annulation impossible. Réessaie.",
    ]);
  });
});

describe("start a hub job", () => {
  test("started on the right endpoint; frozen or busy does nothing", async () => {
    const c = board();
    await c._demarrer(hubItem("h1"));
    await c._demarrer(hubItem("r1", { kind: "ride" }));
    const release = holdBoardAction(c);
    await c._demarrer(hubItem("h2"));
    await release();
    await store.doc("drivers/" + ME).set({ isBlocked: true }, { merge: true });
    await c._demarrer(hubItem("h3"));
    expect(hub.calls).toEqual(["start h1", "start r1"]);
    // A delivery is under way once its order is picked up; a ride once its customer is on board.
    expect(toasts).toEqual(["Commande récupérée, en route.", "Course démarrée. Bonne route !"]);
  });
});

describe("pickup", () => {
  async function acceptedJob(fields: Record<string, unknown> = {}) {
    await put("o1", { status: "accepted", driverId: ME, stage: "driverAssigned", ...fields });
    await store.doc("ride_chats/o1").set({
      customerId: "u_yasmine",
      driverId: ME,
      participants: { u_yasmine: { name: "Yasmine" } },
    });
  }
  const messages = async () => (await store.collection("ride_chats/o1/messages").get()).docs.map((d) => d.data());

  test("with a photo: the photo and a text in the chat, a push to the customer, the proof on both records", async () => {
    await acceptedJob();
    const c = board();
    media.script(fixturePhoto());
    await c._pickup(storeItem("o1", { status: "accepted" }));
    expect(media.picks).toEqual([{ source: "camera", options: { quality: 70, maxWidth: 1600 } }]);
    const msgs = (await messages()).sort((a, b) => String(a["type"]).localeCompare(String(b["type"])));
    expect(msgs.map((m) => m["type"])).toEqual(["image", "text"]);
    const url = msgs[0]!["imageUrl"] as string;
    expect(url).not.toBe("");
    expect(msgs[1]).toMatchObject({
      senderId: ME,
      senderName: "Karim",
      text: "Commande récupérée au restaurant. La voici avant livraison.",
    });
    expect(await request("o1")).toMatchObject({ status: "picked_up", stage: "pickedUp", pickupProofUrl: url });
    expect(await order("o1")).toMatchObject({ orderStatus: "delivering", pickupProofUrl: url });
    const room = (await store.doc("ride_chats/o1").get()).data()!;
    expect(Object.keys(room["participants"] as object).sort()).toEqual([ME, "u_yasmine"]);
    // The driver's entry names it, with no device token; the push is addressed to the customer's account.
    expect(Object.keys((room["participants"] as Record<string, object>)[ME]!).sort()).toEqual(["lastReadAt", "name"]);
    const sent = (platform.push as MemoryPush).sent;
    expect(sent.map((s) => [s.message.account, s.message.notification?.body, s.message.data?.["type"]])).toEqual([
      ["u_yasmine", "Ta commande est récupérée. La photo est dans le chat.", "chat"],
    ]);
    expect(toasts).toEqual(["Photo envoyée au client. Commande récupérée, en route."]);
  });

  test("camera failed and continue without photo: no image, proof marked missing", async () => {
    await acceptedJob({ kind: "grocery" });
    media.script(new Error("pas de caméra"));
    await board()._pickup(storeItem("o1", { kind: "grocery" }));
    const msgs = await messages();
    expect(msgs.map((m) => m["text"] ?? m["type"])).toEqual(["Commande récupérée à l'épicerie. Je suis en route."]);
    expect(await request("o1")).toMatchObject({ stage: "pickedUp", pickupProofMissing: true });
    expect(toasts).toEqual(["Commande récupérée sans photo. En route."]);
  });

  test("the gallery with no image chosen, or the dialog closed, ends the pickup", async () => {
    await acceptedJob();
    media.script(null, null);
    script.fallback = "galerie";
    const c = board();
    await c._pickup(storeItem("o1"));
    script.fallback = null;
    await c._pickup(storeItem("o1"));
    expect(toasts).toEqual(["Aucune image choisie."]);
    expect((await request("o1"))["status"]).toBe("accepted");
  });

  test("a stage advance answering false announces nothing", async () => {
    await acceptedJob();
    advance.failures = 1;
    media.script(fixturePhoto());
    await board()._pickup(storeItem("o1"));
    expect(await messages()).toEqual([]);
    expect((platform.push as MemoryPush).sent).toEqual([]);
    expect(toasts).toEqual(["La récupération n'a pas pu être enregistrée. Vérifie ta connexion et réessaie."]);
  });

  test("a hub job has no pickup step", async () => {
    await board()._pickup(hubItem("h1"));
    await board()._pickup(hubItem("r1", { kind: "ride" }));
    expect(toasts).toEqual([
      "Cette livraison se clôture avec « Livraison terminée ».",
      "Cette course se cloture avec « Livraison terminée ».",
    ]);
  });
});

describe("completion", () => {
  const job = (fields: Record<string, unknown> = {}) =>
    storeItem("o1", { status: "picked_up", stage: "pickedUp", ...fields });

  test("the typed code (without its spaces) goes to the endpoint, which closes the job; the board tells what it earns", async () => {
    followed.add("o1");
    script.codes = [" 4821 "];
    endpoint.answers = [{ driverEarning: 12, commission: 3 }];
    const c = board();
    await c._complete(job());
    expect(endpoint.calls).toEqual(["complete o1 4821"]);
    expect(toasts).toEqual(["Livraison terminée. Tu touches 12 MAD (commission 3 MAD)."]);
    expect(followed.size).toBe(0);
    expect(c.busy).toBe(false);
  });

  test("a wrong code keeps the dialog with its error; when the endpoint locks the job the dialog closes", async () => {
    followed.add("o1");
    script.codes = ["1111", "2222", "4821"];
    endpoint.answers = ["code_incorrect", "code_incorrect", "code_bloque"];
    await board()._complete(job());
    expect(script.codeAnswers.map((a) => (a.ok ? "ok" : a.error))).toEqual([CODE_WRONG, CODE_WRONG, CODE_LOCKED]);
    expect(toasts).toEqual([CODE_LOCKED]);
    expect(followed.has("o1")).toBe(true);
  });

  test("every job asks for the code: an empty one is not sent, and a failed call says so in the dialog", async () => {
    script.codes = ["   ", "4821", "4821"];
    endpoint.answers = [new Error("reseau"), { driverEarning: 10, commission: 2 }];
    await board()._complete(job({ deliveryCode: "" }));
    expect(script.codeDialogs).toBe(1);
    expect(script.codeAnswers.map((a) => (a.ok ? "ok" : a.error))).toEqual([CODE_MISSING, COMPLETE_FAILED, "ok"]);
    expect(endpoint.calls).toEqual(["complete o1 4821", "complete o1 4821"]);
  });

  test("leaving the dialog closes nothing", async () => {
    followed.add("o1");
    script.codes = [];
    await board()._complete(job());
    expect(endpoint.calls).toEqual([]);
    expect(toasts).toEqual([]);
    expect(followed.has("o1")).toBe(true);
  });

  test("a hub job completes on the hub without a code", async () => {
    await board()._complete(hubItem("h1"));
    expect(hub.calls).toEqual(["complete h1"]);
    expect(toasts).toEqual(["Livraison terminée. Tu touches 24 MAD (commission 6 MAD)."]);
    expect(script.codeDialogs).toBe(0);
  });
});
