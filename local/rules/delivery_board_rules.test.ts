/**
 * The delivery board's store read runs, as the demo driver, against the local back end with the access rules
 * on: the page of open requests (one offered by another driver), its own jobs and history, the stage of an
 * open order, the shops and its own customers all pass the rules; the board merges them with the local hub.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { platform } from "../../src/platform";
import { pageOperator } from "../../src/platform/holder";
import { FetchHttp } from "../../src/platform/http";
import type { MemoryAuth } from "../../src/platform/auth/memory_auth";
import { controllers } from "../../src/platform/nav";
import { DeliveryBoardController } from "../../src/driver_app/app/modules/delivery_board/controllers/delivery_board_controller";
import { DeliveryBidApi } from "../../src/ride/ride_api";
import { Timestamp } from "../../src/platform/store/values";
import {
  _loadFoodOrders,
  resetBoardCaches,
} from "../../src/driver_app/app/modules/delivery_board/delivery_board_store";
import type { TestServer } from "../test_server";
import { signedInClient, type SignedInClient } from "./signed_in_client";

let client: SignedInClient | undefined;
let server: TestServer;
const UID = "d_karim";

beforeAll(async () => {
  client = await signedInClient(UID);
  ({ server } = client);
  resetBoardCaches();
  const base = {
    type: "food",
    customerId: "u_yasmine",
    restaurantId: "resto_inconnu",
    deliveryAddress: "12 rue X, Maarif, Casablanca",
    createdAt: Timestamp.now(),
  };
  const put = (id: string, fields: Record<string, unknown>) =>
    server.backEnd.store.doc("delivery_orders/" + id).set({ ...base, ...fields });
  await put("b_open", { status: "pending", driverId: null, stage: "" });
  await server.backEnd.store.doc("orders/b_open").set({ customerId: "u_yasmine", stage: "accepted" });
  await put("b_offered", { status: "offered", driverId: "d_hamza", stage: "pending" });
  await put("b_mine", { status: "accepted", driverId: UID, stage: "driverAssigned" });
  await put("b_done", { status: "completed", driverId: UID, stage: "completed" });
  await put("b_other", { status: "accepted", driverId: "d_hamza", stage: "driverAssigned" });
});
afterAll(async () => {
  await client?.close();
});

test("the board's store read passes the access rules", async () => {
  const board = await _loadFoodOrders(UID);
  const ids = (l: Record<string, unknown>[]) => l.map((it) => it["id"]).filter((id) => String(id).startsWith("b_"));
  expect(ids(board.available).sort()).toEqual(["b_offered", "b_open"]);
  expect(board.available.find((it) => it["id"] === "b_open")?.["customerStage"]).toBe("accepted");
  expect(ids(board.mine)).toEqual(["b_mine"]);
  expect(ids(board.done)).toEqual(["b_done"]);
  expect(board.mine[0]?.["customerName"]).not.toBe("Client");
  expect(server.backEnd.ruleDenials).toEqual([]);
});

test("the board merges the local hub's open requests before the store's", async () => {
  const tokens = new Map<string, string>();
  for (const uid of ["u_yasmine", UID]) tokens.set(uid, await server.backEnd.auth.mintIdTokenFor(uid));
  const auth = platform.auth as MemoryAuth;
  auth.getIdToken = async () => tokens.get(auth.currentUser?.uid ?? "") ?? null;
  platform.http = new FetchHttp();
  platform.operator = pageOperator(server.url);
  auth.signInAs({ uid: "u_yasmine" });
  const hubId = await DeliveryBidApi.create("Pizza Hassan, Rabat", "Agdal, Rabat", 25, "");
  auth.signInAs({ uid: UID });

  const followed = new Set<string>();
  const tracker = {
    livraisonsActives: followed,
    start: (o: { deliveryOrderId: string }) => void followed.add(o.deliveryOrderId),
    stop: (o: { deliveryOrderId: string }) => void followed.delete(o.deliveryOrderId),
  };
  const board = controllers.put(new DeliveryBoardController({ tracker }));
  for (let i = 0; i < 50 && !board.available.some((it) => it["id"] === hubId); i++)
    await new Promise((r) => setTimeout(r, 20));
  expect(board.available[0]?.["id"]).toBe(hubId);
  expect(board.available.map((it) => it["id"])).toContain("b_open");
  expect(board.mine.map((it) => it["id"])).toContain("b_mine");
  expect([...followed]).toEqual(["b_mine"]);
  controllers.delete(DeliveryBoardController);
  expect(server.backEnd.ruleDenials).toEqual([]);
});
