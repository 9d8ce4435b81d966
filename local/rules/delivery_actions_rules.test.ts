/**
 * The driver's delivery actions run, as the demo driver, against the local back end with the access rules on:
 * taking a request with its order (through the delivery endpoint), offering and withdrawing a price, giving a
 * job back, the pickup proof into the order's chat room (photo stored under the room) and the completion with
 * the customer's code (through the endpoint, which writes the money and commissions).
 */
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { VelunorRates } from "../../src/core/order_money";
import { platform } from "../../src/platform";
import { LocalFiles } from "../../src/platform/files/local_files";
import { ScriptedMedia, fixturePhoto } from "../../src/platform/media/scripted_media";
import type { DeliveryActionPrompts } from "../../src/driver_app/app/modules/delivery_board/delivery_board_actions";
import { DeliveryBoardController } from "../../src/driver_app/app/modules/delivery_board/controllers/delivery_board_controller";
import type { BoardItem } from "../../src/driver_app/app/modules/delivery_board/delivery_board_rules";
import { resetBoardCaches } from "../../src/driver_app/app/modules/delivery_board/delivery_board_store";
import { Timestamp } from "../../src/platform/store/values";
import type { TestServer } from "../test_server";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
let server: TestServer;
const UID = "d_karim";
let toasts: string[];

/**
 * Scripted answers to the driver's prompts. `price` gives the text "45", which the offer test
 * expects stored as the number 45; `deliveryCode` hands the code to the caller's `check` and
 * returns only whether it passed.
 */
const prompts: DeliveryActionPrompts = {
  price: async () => "45",
  confirm: async () => true,
  alreadyPickedUp: async () => false,
  photoImpossible: async () => "continuer",
  deliveryCode: async (check) => (await check(codeToType)).ok,
};
/**
 * Read when the prompt is called, not when `prompts` is built, so a test can change the code
 * between two attempts.
 */
let codeToType = "";

/**
 * Empty lists: the jobs acted on come only from the items the tests pass in.
 */
const noHub = { available: async () => [], myRides: async () => [], myDeliveries: async () => [] };

function board(): DeliveryBoardController {
  const tracker = { livraisonsActives: new Set<string>(), start: () => {}, stop: () => {} };
  return new DeliveryBoardController({ hub: noHub, tracker, prompts, recoverSync: async () => true });
}

/**
 * Writes a job as two records under one id: an unassigned, pending delivery and an order already
 * at stage `accepted`. It uses the back end's own store, since this setup is not one of the
 * driver's actions.
 */
async function put(id: string): Promise<void> {
  const base = {
    type: "food",
    customerId: "u_yasmine",
    restaurantId: "r_test",
    deliveryAddress: "12 rue X, Maarif, Casablanca",
    createdAt: Timestamp.now(),
  };
  await server.backEnd.store.doc("delivery_orders/" + id).set({
    ...base,
    status: "pending",
    driverId: null,
    stage: "pending",
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    paymentMethod: "cash",
  });
  await server.backEnd.store.doc("orders/" + id).set({
    customerId: "u_yasmine",
    restaurantId: "r_test",
    stage: "accepted",
    orderStatus: "confirmed",
    paymentMethod: "cash",
  });
}

/**
 * A board item built by hand. It does not follow the store, so each step passes the status the job
 * should have by then; `fields` is spread last and therefore overrides the defaults.
 */
const item = (id: string, fields: Record<string, unknown> = {}): BoardItem => ({
  source: "food",
  kind: "food",
  id,
  customerId: "u_yasmine",
  restaurantId: "r_test",
  subtotal: 40,
  offerPrice: 15,
  paymentMethod: "cash",
  ...fields,
});
/**
 * Reads through the back end's store rather than as the driver, which lets the tests look at the
 * customer's delivery code.
 */
const stored = async (path: string) => (await server.backEnd.store.doc(path).get()).data();

beforeAll(async () => {
  client = await signedInClient(UID);
  ({ server } = client);
  const token = await server.backEnd.auth.mintIdTokenFor(UID);
  platform.files = new LocalFiles({ baseUrl: server.url, idToken: async () => token });
});
beforeEach(async () => {
  // These caches are not tied to one controller, so a new board alone would not clear them between
  // tests.
  resetBoardCaches();
  toasts = [];
  vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
  // The app's own rates are set to the same values as the settings below, so both sides work out
  // the same amounts.
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.2;
  // The endpoint closes jobs at the rates of the settings.
  await server.backEnd.store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.2 }, { merge: true });
});
afterAll(async () => {
  await client?.close();
});

test("take, pick up with a photo and complete a job under the rules", async () => {
  await put("a_job");
  // No chat room yet: the pickup makes it with the job's two parties.
  platform.media = new ScriptedMedia().script(fixturePhoto());
  const c = board();
  await c._accept(item("a_job"));
  expect(toasts.at(-1)).toMatch(/^Commande acceptée\. Code restaurant : \d{4}$/);
  const accepted = (await stored("delivery_orders/a_job"))!;
  expect(accepted).toMatchObject({ driverId: UID, status: "accepted" });
  expect(await stored("orders/a_job")).toMatchObject({ driverId: UID, orderStatus: "preparing" });

  await c._pickup(item("a_job", { status: "accepted" }));
  expect(toasts.at(-1)).toBe("Photo envoyée au client. Commande récupérée, en route.");
  const proof = (await stored("delivery_orders/a_job"))!["pickupProofUrl"];
  expect(String(proof)).toContain("ride_chats");
  const messages = await server.backEnd.store.collection("ride_chats/a_job/messages").get();
  expect(messages.docs.map((d) => d.data()["type"]).sort()).toEqual(["image", "text"]);

  // A wrong code is counted by the endpoint and closes nothing; the customer's code, kept where only she
  // reads it, closes the job.
  const code = String((await stored("delivery_codes/a_job"))!["deliveryCode"]);
  // Checks the record as it stood right after acceptance: the code must not be in the delivery
  // document itself.
  expect(accepted).not.toHaveProperty("deliveryCode");
  // Picks a code that cannot match by chance: `2222` when the real one is `1111`, otherwise
  // `1111`.
  codeToType = code === "1111" ? "2222" : "1111";
  await c._complete(item("a_job", { status: "picked_up", stage: "pickedUp" }));
  expect(await stored("delivery_orders/a_job")).toMatchObject({ status: "picked_up", deliveryCodeAttempts: 1 });
  // The failed attempt left the job at `picked_up`, so the same action can be repeated with the
  // right code.
  codeToType = code;
  await c._complete(item("a_job", { status: "picked_up", stage: "pickedUp" }));
  // The driver's commission is 20% of the 15 delivery fee, 3, which leaves 12; the restaurant's is
  // 10% of the 40 subtotal, 4.
  expect(toasts.at(-1)).toBe("Livraison terminée. Tu touches 12 MAD (commission 3 MAD).");
  expect(await stored("delivery_orders/a_job")).toMatchObject({ status: "completed", driverEarning: 12 });
  expect(await stored("orders/a_job")).toMatchObject({ orderStatus: "completed", paymentStatus: "paid" });
  expect(await stored("commissions/driver_a_job")).toMatchObject({ commission: 3 });
  expect(await stored("commissions/shop_a_job")).toMatchObject({ commission: 4 });
  expect(server.backEnd.ruleDenials).toEqual([]);
});

test("offer a price, withdraw it, then take and give back a job under the rules", async () => {
  await put("a_back");
  const c = board();
  await c._counter(item("a_back", { status: "pending" }));
  expect(await stored("delivery_orders/a_back")).toMatchObject({ status: "offered", proposedDeliveryPrice: 45 });
  // `_cancel` covers two cases. On an `offered` item it withdraws the price and reopens the
  // request, which the `_accept` below depends on.
  await c._cancel(item("a_back", { status: "offered" }));
  expect(await stored("delivery_orders/a_back")).toMatchObject({ status: "pending", driverId: null });
  await c._accept(item("a_back"));
  // The second case gives back an accepted job. The delivery returns to stage `accepted`, not
  // `pending`, so the restaurant's acceptance outlasts the driver's withdrawal.
  await c._cancel(item("a_back", { status: "accepted", stage: "driverAssigned", shopAccepted: true }));
  expect(await stored("delivery_orders/a_back")).toMatchObject({
    status: "pending",
    stage: "accepted",
    driverId: null,
  });
  const order = (await stored("orders/a_back"))!;
  expect(order).toMatchObject({ orderStatus: "confirmed" });
  // On the order the driver's field is removed altogether, whereas the delivery keeps it as null;
  // a key merely set to null would fail this check.
  expect(order).not.toHaveProperty("driverId");
  expect(toasts.at(-1)).toBe("Livraison annulée. Elle est de nouveau disponible.");
  expect(server.backEnd.ruleDenials).toEqual([]);
});
