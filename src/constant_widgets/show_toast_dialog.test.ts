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

describe("ShowToastDialog", () => {
  test("showToast shows the message at the top for 2 seconds", () => {
    ShowToastDialog.showToast("Course annulée avec succès!");
    expect(snap().toast).toMatchObject({ message: "Course annulée avec succès!", position: "top", durationMs: 2000 });
    clock.advance(1999);
    expect(snap().toast).not.toBeNull();
    clock.advance(1);
    expect(snap().toast).toBeNull();
  });

  test("a new toast replaces the showing one at once", () => {
    ShowToastDialog.showToast("Un");
    ShowToastDialog.showToast("Deux");
    expect(snap().toast?.message).toBe("Deux");
    expect(snap().queuedToasts).toBe(0);
  });

  test("toast is the short one at the bottom, and an empty text shows nothing", () => {
    ShowToastDialog.toast("");
    expect(snap().toast).toBeNull();
    ShowToastDialog.toast("Copié");
    expect(snap().toast).toMatchObject({ message: "Copié", position: "bottom" });
  });

  test("a toast replaces a showing loader; closeLoader then removes the toast", () => {
    ShowToastDialog.showLoader("Un instant");
    expect(snap().loading).toBe("Un instant");
    ShowToastDialog.showToast("Une erreur est survenue");
    expect(snap().loading).toBeNull();
    expect(snap().toast?.message).toBe("Une erreur est survenue");
    ShowToastDialog.closeLoader();
    expect(snap().toast).toBeNull();
    expect(snap().loading).toBeNull();
  });

  test("the native toast is not the overlay's: a loader shown or closed leaves it its time", () => {
    ShowToastDialog.showLoader("Un instant");
    ShowToastDialog.toast("Une erreur est survenue");
    ShowToastDialog.closeLoader();
    expect(snap().loading).toBeNull();
    expect(snap().toast).toMatchObject({ message: "Une erreur est survenue", position: "bottom" });
    ShowToastDialog.showLoader("Un instant");
    expect(snap().toast?.message).toBe("Une erreur est survenue");
    clock.advance(2000);
    expect(snap().toast).toBeNull();
    expect(snap().loading).toBe("Un instant");
  });

  test("a loader replaces a showing toast and stays until closed", () => {
    ShowToastDialog.showToast("Paiement reçu");
    ShowToastDialog.showLoader("Patiente un instant");
    expect(snap().toast).toBeNull();
    clock.advance(60_000);
    expect(snap().loading).toBe("Patiente un instant");
    ShowToastDialog.closeLoader();
    expect(snap().loading).toBeNull();
  });
});
