import { describe, expect, test } from "vitest";
import { ManualClock } from "../clock";
import { UiService } from "./index";

function setup() {
  const clock = new ManualClock();
  return { clock, ui: new UiService(() => clock) };
}

describe("toasts", () => {
  test("show one at a time at a position, each for its duration, in the order asked", () => {
    const { clock, ui } = setup();
    ui.showToast("Un");
    ui.showToast("Deux", { durationMs: 500 });
    expect(ui.getSnapshot().toasts.bottom?.message).toBe("Un");
    expect(ui.getSnapshot().queuedToasts).toEqual({ top: 0, bottom: 1 });
    clock.advance(1999);
    expect(ui.getSnapshot().toasts.bottom?.message).toBe("Un");
    clock.advance(1);
    expect(ui.getSnapshot().toasts.bottom).toMatchObject({ message: "Deux", durationMs: 500 });
    clock.advance(500);
    expect(ui.getSnapshot().toasts).toEqual({ top: null, bottom: null });
    expect(clock.pending).toBe(0);
  });

  test("the top and the bottom are independent lanes: neither waits for nor cuts short the other", () => {
    const { clock, ui } = setup();
    ui.showToast("En haut", { position: "top", durationMs: 3000 });
    ui.showToast("En bas");
    expect(ui.getSnapshot().toasts).toMatchObject({ top: { message: "En haut" }, bottom: { message: "En bas" } });
    ui.showToast("Remplace", { position: "top", replace: true });
    ui.dismissToasts("top");
    expect(ui.getSnapshot().toasts.bottom?.message).toBe("En bas");
    clock.advance(2000);
    expect(ui.getSnapshot().toasts).toEqual({ top: null, bottom: null });
    expect(clock.pending).toBe(0);
  });

  test("an empty message shows nothing", () => {
    const { clock, ui } = setup();
    ui.showToast("");
    expect(ui.getSnapshot().toasts).toEqual({ top: null, bottom: null });
    expect(clock.pending).toBe(0);
  });

  test("replace drops the showing toast and the queue of its position; its own timer still runs in full", () => {
    const { clock, ui } = setup();
    ui.showToast("Un");
    ui.showToast("Deux");
    clock.advance(1500);
    ui.showToast("Trois", { replace: true });
    expect(ui.getSnapshot()).toMatchObject({ toasts: { bottom: { message: "Trois" } }, queuedToasts: { bottom: 0 } });
    clock.advance(1000); // the first toast's timer must not cut this one short
    expect(ui.getSnapshot().toasts.bottom?.message).toBe("Trois");
    clock.advance(1000);
    expect(ui.getSnapshot().toasts.bottom).toBeNull();
  });

  test("dismissToasts with no position clears both lanes and leaves no timer", () => {
    const { clock, ui } = setup();
    ui.showToast("Un");
    ui.showToast("Deux");
    ui.showToast("Trois", { position: "top" });
    ui.dismissToasts();
    expect(ui.getSnapshot()).toMatchObject({
      toasts: { top: null, bottom: null },
      queuedToasts: { top: 0, bottom: 0 },
    });
    expect(clock.pending).toBe(0);
  });
});

test("the loading overlay shows a status and hides; a toast does not hide it", () => {
  const { ui } = setup();
  ui.showLoading("Un instant");
  ui.showToast("Enregistré");
  expect(ui.getSnapshot().loading).toBe("Un instant");
  ui.showLoading();
  expect(ui.getSnapshot().loading).toBe("");
  ui.hideLoading();
  expect(ui.getSnapshot().loading).toBeNull();
});

describe("dialogs and sheets", () => {
  test("resolve with the value given to close, once", async () => {
    const { ui } = setup();
    const chosen = ui.openDialog<string>(() => null);
    const [item] = ui.openModals;
    item!.close("oui");
    item!.close("non");
    await expect(chosen).resolves.toBe("oui");
    expect(ui.openModals).toHaveLength(0);
  });

  test("dismissTop closes the topmost dismissible one with no value and skips a modal that forbids it", async () => {
    const { ui } = setup();
    const below = ui.openDialog<number>(() => null);
    const sheet = ui.openBottomSheet<number>(() => null);
    expect(ui.dismissTop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(ui.openModals.map((m) => m.kind)).toEqual(["dialog"]);

    const locked = ui.openDialog<number>(() => null, { dismissible: false });
    expect(ui.hasDismissible).toBe(false);
    expect(ui.dismissTop()).toBe(false);
    ui.openModals.at(-1)!.close(7);
    await expect(locked).resolves.toBe(7);
    ui.dismissTop();
    await expect(below).resolves.toBeUndefined();
    expect(ui.dismissTop()).toBe(false);
  });

  test("a closed modal stays drawn until the host forgets it", () => {
    const { ui } = setup();
    void ui.openDialog(() => null);
    const id = ui.openModals[0]!.id;
    ui.dismissTop();
    expect(ui.getSnapshot().modals).toMatchObject([{ id, open: false }]);
    ui.forget(id);
    expect(ui.getSnapshot().modals).toHaveLength(0);
  });
});
