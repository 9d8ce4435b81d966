import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../index";
import { ManualClock } from "../clock";
import { CapturingTransport } from "../log";
import { Controller } from "./controller";
import { controllers } from "./registry";

class PollingController extends Controller {
  ticks = 0;
  fired = 0;
  released = 0;
  closes = 0;
  phases: string[] = [];
  override onInit() {
    this.phases.push("init");
    this.setInterval(() => this.ticks++, 100);
    this.setTimeout(() => this.fired++, 1000);
    this.addSubscription(() => this.released++);
  }
  override onReady() {
    this.phases.push("ready");
  }
  override onClose() {
    this.closes++;
  }
  lateInterval() {
    return this.setInterval(() => this.ticks++, 100);
  }
  lateSubscription(unsub: () => void) {
    return this.addSubscription(unsub);
  }
}

let clock: ManualClock;
beforeEach(() => {
  usePlatformForTest();
  clock = platform.clock as ManualClock;
});

test("intervals, timers and subscriptions stop when the controller closes; onClose runs once", () => {
  const c = controllers.put(new PollingController());
  clock.advance(350);
  expect(c.ticks).toBe(3);
  expect(clock.pending).toBe(2);

  controllers.delete(PollingController);
  controllers.delete(PollingController);
  c.close();
  clock.advance(5000);
  expect(c.ticks).toBe(3);
  expect(c.fired).toBe(0);
  expect(c.released).toBe(1);
  expect(c.closes).toBe(1);
  expect(clock.pending).toBe(0);
  expect(c.heldResources).toBe(0);
});

test("after closing, a new interval is never armed and a new subscription is released at once", () => {
  const c = controllers.put(new PollingController());
  c.close();
  let released = 0;
  expect(c.lateInterval()).toBeNull();
  c.lateSubscription(() => released++);
  expect(released).toBe(1);
  expect(clock.pending).toBe(0);
});

test("a fired timer lets go of itself; a subscription released early is not released again", () => {
  const c = controllers.put(new PollingController());
  clock.advance(1000);
  expect(c.fired).toBe(1);
  let released = 0;
  const early = c.lateSubscription(() => released++);
  early();
  early();
  c.close();
  expect(released).toBe(1);
});

test("onReady follows onInit once the current task ends, and never runs for a controller closed before", async () => {
  const c = controllers.put(new PollingController());
  expect(c.phases).toEqual(["init"]);
  await Promise.resolve();
  expect(c.phases).toEqual(["init", "ready"]);

  const early = controllers.put(new PollingController(), { tag: "early" });
  controllers.delete(PollingController, { tag: "early" });
  await Promise.resolve();
  expect(early.phases).toEqual(["init"]);
  expect(early.closes).toBe(1);
});

test("a failing onInit is logged and does not escape", async () => {
  const log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  class Failing extends Controller {
    override async onInit() {
      throw new Error("réseau");
    }
  }
  expect(() => controllers.put(new Failing())).not.toThrow();
  await new Promise((r) => setImmediate(r));
  expect(log.messages("error")).toEqual(["Failing.onInit failed"]);
});
