import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../index";
import { Controller } from "./controller";
import { Navigator, route } from "./navigator";
import type { Binding } from "./navigator";
import { controllers } from "./registry";

declare module "./index" {
  interface RouteArguments {
    "/typed-test/order": { orderId: string };
    "/typed-test/plain": undefined;
  }
}

class OrderController extends Controller {
  constructor(readonly orderId: string) {
    super();
  }
}

class OrderBinding implements Binding<{ orderId: string }> {
  dependencies(args: { orderId: string }) {
    controllers.put(new OrderController(args.orderId));
  }
}

const view = () => () => null;

beforeEach(() => usePlatformForTest());

test("a binding receives the arguments its page was entered with, as the route declares them", () => {
  const nav = new Navigator({
    routes: [
      route("/typed-test/order", { page: view, binding: new OrderBinding(), needsArguments: true }),
      route("/typed-test/plain", { page: view }),
    ],
  });
  void nav.toNamed("/typed-test/plain");
  void nav.toNamed("/typed-test/order", { arguments: { orderId: "A1" } });
  expect(controllers.find(OrderController).orderId).toBe("A1");
  nav.back();
  void nav.toNamed("/typed-test/order", { arguments: { orderId: "B2" } });
  expect(controllers.find(OrderController).orderId).toBe("B2");
});

test("the compiler refuses a binding or a navigation whose arguments differ from the route's", () => {
  // Each line below fails the type check if the typing is lost; the test itself only runs them.
  const numberBinding = { dependencies: (args: number) => void args };
  // @ts-expect-error the route takes { orderId: string }, not a number
  route("/typed-test/order", { page: view, binding: numberBinding, needsArguments: true });
  // @ts-expect-error a route whose arguments are required says so, or a reload would enter it without them
  route("/typed-test/order", { page: view });
  const nav = new Navigator({
    routes: [
      route("/typed-test/order", { page: view, needsArguments: true }),
      route("/typed-test/plain", { page: view }),
    ],
  });
  // @ts-expect-error arguments are required for this route
  void nav.toNamed("/typed-test/order");
  // @ts-expect-error a misspelt route name
  expect(() => nav.toNamed("/typed-test/ordre")).toThrow();
  void nav.toNamed("/typed-test/plain");
  expect(nav.currentRoute).toBe("/typed-test/plain");
});
