import { beforeEach, expect, test } from "vitest";
import { autorun } from "mobx";
import { platform, usePlatformForTest } from "../index";
import type { ManualClock } from "../clock";
import { Controller } from "./controller";
import { Navigator } from "./navigator";
import type { RouteDef } from "./navigator";
import { attachPageLifecycle } from "./page_lifecycle";
import { controllers } from "./registry";

class PollingController extends Controller {
  polls = 0;
  pauses = 0;
  resumes = 0;
  override onInit() {
    this.pollWhileShown(() => this.polls++, 1000);
  }
  override onPause() {
    this.pauses++;
  }
  override onResume() {
    this.resumes++;
  }
}

class LoadingController extends Controller {
  attempts = 0;
  constructor(private readonly result: () => Promise<string[]>) {
    super();
  }
  refresh() {
    return this.runLoad(this.result, {
      isEmpty: (rows) => rows.length === 0,
      failureMessage: "Impossible de charger les commandes",
    });
  }
  pay(done: Promise<void>, name = "pay") {
    return this.runAction(name, async () => {
      this.attempts++;
      await done;
      return "payé";
    });
  }
}

const view = () => () => null;
const routes: RouteDef[] = [
  { name: "/poll", page: view, binding: { dependencies: () => controllers.put(new PollingController()) } },
  { name: "/other", page: view },
  {
    name: "/lazy-poll",
    page: view,
    binding: { dependencies: () => controllers.lazyPut(PollingController, () => new PollingController()) },
  },
];

let nav: Navigator;
let clock: ManualClock;
beforeEach(() => {
  nav = new Navigator({ routes, registry: controllers });
  usePlatformForTest({ nav });
  clock = platform.clock as ManualClock;
});

test("a covered page's poll stops, and runs again once the page above is popped", () => {
  void nav.toAddress("/poll");
  const poll = controllers.find(PollingController);
  clock.advance(3000);
  expect(poll.polls).toBe(3);

  void nav.toAddress("/other");
  clock.advance(5000);
  expect([poll.polls, poll.pauses, poll.isPaused]).toEqual([3, 1, true]);

  nav.back();
  clock.advance(2000);
  expect([poll.polls, poll.resumes, poll.isPaused]).toEqual([5, 1, false]);

  void nav.offAllToAddress("/other");
  expect(clock.pending).toBe(0);
});

test("a hidden tab pauses the shown page; a lazily made controller starts paused under a covered page", () => {
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = "visible";
  const detach = attachPageLifecycle(nav, platform.ui, doc as unknown as Document);
  void nav.toAddress("/poll");
  const poll = controllers.find(PollingController);
  doc.visibilityState = "hidden";
  doc.dispatchEvent(new Event("visibilitychange"));
  clock.advance(4000);
  expect(poll.polls).toBe(0);
  doc.visibilityState = "visible";
  doc.dispatchEvent(new Event("visibilitychange"));
  clock.advance(1000);
  expect(poll.polls).toBe(1);

  void nav.toAddress("/lazy-poll");
  void nav.toAddress("/other");
  const lazy = controllers.find(PollingController); // made now, under the covering page
  clock.advance(3000);
  expect([lazy.isPaused, lazy.polls]).toEqual([true, 0]);
  detach();
});

test("a page's dialogs close, as dismissed, when it leaves the stack; an app-wide one stays", async () => {
  attachPageLifecycle(nav, platform.ui);
  void nav.toAddress("/other");
  void nav.toAddress("/poll");
  const own = platform.ui.openDialog<string>(() => "Confirmer ?");
  const wide = platform.ui.openDialog<string>(() => "Nouveau message", { appWide: true });
  nav.back();
  await expect(own).resolves.toBeUndefined();
  expect(platform.ui.openModals).toHaveLength(1);
  platform.ui.openModals[0]!.close("lu");
  await expect(wide).resolves.toBe("lu");
});

test("status goes loading, then ready, empty or failed with its French message", async () => {
  const cases: [() => Promise<string[]>, unknown][] = [
    [async () => ["A1"], { kind: "ready" }],
    [async () => [], { kind: "empty" }],
    [
      async () => Promise.reject(new Error("unavailable")),
      { kind: "failed", message: "Impossible de charger les commandes" },
    ],
  ];
  for (const [result, expected] of cases) {
    const c = controllers.put(new LoadingController(result));
    const loading = c.refresh();
    expect(c.status).toEqual({ kind: "loading" });
    await loading;
    expect(c.status).toEqual(expected);
    c.close();
  }
});

test("a second tap while an action runs is ignored; the action can run again once it ends", async () => {
  const c = controllers.put(new LoadingController(async () => []));
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  const first = c.pay(done);
  const second = c.pay(done);
  expect(c.isRunning("pay")).toBe(true);
  finish();
  expect([await first, await second, c.attempts]).toEqual(["payé", undefined, 1]);
  expect(c.isRunning("pay")).toBe(false);
  await c.pay(Promise.resolve());
  expect(c.attempts).toBe(2);
});

test("a view watching one action is not told when another action starts or ends", async () => {
  const c = controllers.put(new LoadingController(async () => []));
  const seen: boolean[] = [];
  const stop = autorun(() => seen.push(c.isRunning("order:1")));
  let finish!: () => void;
  const other = c.pay(new Promise<void>((r) => (finish = r)), "order:2");
  finish();
  await other;
  expect(seen).toEqual([false]);
  await c.pay(Promise.resolve(), "order:1");
  expect(seen).toEqual([false, true, false]);
  stop();
});
