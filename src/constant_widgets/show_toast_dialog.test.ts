import { beforeEach, describe, expect, test } from "vitest";
import { ManualClock } from "../platform/clock";
import { platform, usePlatformForTest } from "../platform";
import { ShowToastDialog } from "./show_toast_dialog";

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  usePlatformForTest({ clock });
});
const snap = () => platform.ui.getSnapshot();
const overlayToast = () => snap().toasts.top;
const nativeToast = () => snap().toasts.bottom;

describe("ShowToastDialog", () => {
  test("showToast shows the message at the top for 2 seconds", () => {
    ShowToastDialog.showToast("Course annulée avec succès!");
    expect(overlayToast()).toMatchObject({ message: "Course annulée avec succès!", position: "top", durationMs: 2000 });
    clock.advance(1999);
    expect(overlayToast()).not.toBeNull();
    clock.advance(1);
    expect(overlayToast()).toBeNull();
  });

  test("a new toast replaces the showing one at once", () => {
    ShowToastDialog.showToast("Un");
    ShowToastDialog.showToast("Deux");
    expect(overlayToast()?.message).toBe("Deux");
    expect(snap().queuedToasts.top).toBe(0);
  });

  test("toast is the short one at the bottom, and an empty text shows nothing", () => {
    ShowToastDialog.toast("");
    expect(snap().toasts).toEqual({ top: null, bottom: null });
    ShowToastDialog.toast("Copié");
    expect(nativeToast()).toMatchObject({ message: "Copié", position: "bottom", durationMs: 2000 });
  });

  test("a toast replaces a showing loader; closeLoader then removes the toast", () => {
    ShowToastDialog.showLoader("Un instant");
    expect(snap().loading).toBe("Un instant");
    ShowToastDialog.showToast("Une erreur est survenue");
    expect(snap().loading).toBeNull();
    expect(overlayToast()?.message).toBe("Une erreur est survenue");
    ShowToastDialog.closeLoader();
    expect(overlayToast()).toBeNull();
    expect(snap().loading).toBeNull();
  });

  test("the native toast is not the overlay's: showToast, showLoader and closeLoader leave it its time", () => {
    ShowToastDialog.toast("Copié");
    ShowToastDialog.toast("Enregistré");
    clock.advance(500);
    ShowToastDialog.showToast("Course annulée avec succès!");
    ShowToastDialog.showLoader("Un instant");
    ShowToastDialog.closeLoader();
    expect(nativeToast()?.message).toBe("Copié");
    expect(snap().queuedToasts.bottom).toBe(1);
    clock.advance(1500);
    expect(nativeToast()?.message).toBe("Enregistré");
    clock.advance(2000);
    expect(nativeToast()).toBeNull();
  });

  test("a native toast asked for while the overlay's toast shows appears at once", () => {
    ShowToastDialog.showToast("Paiement reçu");
    ShowToastDialog.toast("Copié");
    expect(snap().toasts).toMatchObject({ top: { message: "Paiement reçu" }, bottom: { message: "Copié" } });
    clock.advance(2000);
    expect(snap().toasts).toEqual({ top: null, bottom: null });
  });

  test("a loader replaces a showing toast and stays until closed", () => {
    ShowToastDialog.showToast("Paiement reçu");
    ShowToastDialog.showLoader("Patiente un instant");
    expect(overlayToast()).toBeNull();
    clock.advance(60_000);
    expect(snap().loading).toBe("Patiente un instant");
    ShowToastDialog.closeLoader();
    expect(snap().loading).toBeNull();
  });
});
