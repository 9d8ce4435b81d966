import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import type { FeedState } from "../../../../orders/my_orders_feed";
import { MyOrdersController, ORDERS_FAILED, type MyOrdersClient } from "../controllers/my_orders_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once even on a busy machine.
await import("./my_orders_screen");

/** A feed the test drives: what it was asked, and a way to send the screen a state. */
function scriptedOrders() {
  const calls: string[] = [];
  let send: (s: FeedState) => void = () => {};
  const client: MyOrdersClient = {
    feed: (onState) => {
      send = onState;
      return {
        start: () => {
          calls.push("start");
          onState({ kind: "loading" });
        },
        more: () => calls.push("more"),
        close: () => calls.push("close"),
      };
    },
    followRequest: (id) => {
      calls.push(`follow ${id}`);
      return () => calls.push(`unfollow ${id}`);
    },
    acceptOffer: () => Promise.reject(new Error("not in this test")),
    refuseOffer: () => Promise.reject(new Error("not in this test")),
    cancelOrder: () => Promise.reject(new Error("not in this test")),
    relaunchOrder: () => Promise.resolve(false),
    renewDeliveryCode: () => Promise.reject(new Error("not in this test")),
  };
  return { client, calls, send: (s: FeedState) => act(() => send(s)) };
}

const dialogs = { confirm: () => Promise.resolve(false) };

test("a feed that fails says so and retries; the orders then show, with more on demand; leaving stops the feed", async () => {
  const orders = scriptedOrders();
  const s = await mountScreen("/my-orders", {
    binding: () => controllers.put(new MyOrdersController({ orders: orders.client, dialogs })),
  });
  expect(orders.calls).toEqual(["start"]);
  orders.send({ kind: "failed" });
  expect(screen.getByText(ORDERS_FAILED)).toBeTruthy();
  fireEvent.click(screen.getByTestId("orders-retry"));
  expect(orders.calls).toEqual(["start", "start"]);
  orders.send({
    kind: "ready",
    orders: [{ id: "o1", data: { restaurantName: "Chez Ali", status: "Order Placed" }, createdMs: null }],
    more: true,
  });
  expect(screen.getByTestId("order-card-o1")).toBeTruthy();
  fireEvent.click(screen.getByTestId("orders-more"));
  expect(orders.calls).toEqual(["start", "start", "follow o1", "more"]);
  await s.leave();
  expect(orders.calls.slice(-2)).toEqual(["close", "unfollow o1"]);
});

test("a customer without orders is told they will appear here", async () => {
  const orders = scriptedOrders();
  const s = await mountScreen("/my-orders", {
    binding: () => controllers.put(new MyOrdersController({ orders: orders.client, dialogs })),
  });
  orders.send({ kind: "ready", orders: [], more: false });
  expect(screen.getByText("Aucune commande pour le moment")).toBeTruthy();
  expect(screen.queryByTestId("orders-more")).toBeNull();
  await s.leave();
});
