import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { platform } from "../platform/index";
import { Controller } from "../platform/nav/controller";
import type { RouteDef } from "../platform/nav/navigator";
import { useController } from "../platform/nav/nav_outlet";
import { controllers } from "../platform/nav/registry";
import { mountScreen, ScreenLeakError } from "./screen_harness";

/** Polls through the base class: released on close. */
class TidyController extends Controller {
  ticks = 0;
  constructor() {
    super();
    makeObservable(this, { ticks: observable, tick: action });
  }
  tick() {
    this.ticks++;
  }
  override onInit() {
    this.setInterval(() => this.tick(), 1000);
    this.addSubscription(platform.store.doc("settings/global").onSnapshot(() => {}));
  }
}

/** Arms an interval on the clock itself and listens to the store without registering either. */
class LeakyController extends Controller {
  override onInit() {
    platform.clock.setInterval(() => {}, 1000);
    platform.store.doc("settings/global").onSnapshot(() => {});
  }
}

const Tidy = observer(() => <p data-testid="tidy">{useController(TidyController).ticks}</p>);
const Leaky = () => <p data-testid="leaky">fuite</p>;

const routes: RouteDef[] = [
  { name: "/harness/tidy", page: () => Tidy, binding: { dependencies: () => controllers.put(new TidyController()) } },
  {
    name: "/harness/leaky",
    page: () => Leaky,
    binding: { dependencies: () => controllers.put(new LeakyController()) },
  },
  {
    name: "/harness/loaded",
    page: () => Promise.resolve(Tidy),
    loadBinding: () => Promise.resolve({ dependencies: () => void controllers.put(new TidyController()) }),
  },
];

afterEach(cleanup);

test("a screen that releases what it made leaves cleanly; the clock drives its poll", async () => {
  const s = await mountScreen("/harness/tidy", { routes });
  await s.advance(3000);
  expect(screen.getByTestId("tidy").textContent).toBe("3");
  await expect(s.leave()).resolves.toBeUndefined();
});

test("a page whose binding loads with it is mounted once the binding has run", async () => {
  const s = await mountScreen("/harness/loaded", { routes });
  expect(s.controller(TidyController)).toBeInstanceOf(TidyController);
  await s.advance(2000);
  expect(screen.getByTestId("tidy").textContent).toBe("2");
  await expect(s.leave()).resolves.toBeUndefined();
});

test("a controller that leaves an interval and a store listener running fails the leave check", async () => {
  const s = await mountScreen("/harness/leaky", { routes });
  expect(screen.getByTestId("leaky")).toBeTruthy();
  const failure = await s.leave().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ScreenLeakError);
  expect((failure as ScreenLeakError).leaks).toEqual(["1 timers still armed", "1 store listeners still attached"]);
});

test("a dialog the page opened closes with it", async () => {
  const s = await mountScreen("/harness/tidy", { routes });
  void platform.ui.openDialog(() => "Confirmer ?");
  await expect(s.leave()).resolves.toBeUndefined();
  expect(platform.ui.openModals).toHaveLength(0);
});
