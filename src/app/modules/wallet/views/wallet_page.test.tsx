/*
 * Checks the payment methods page from the saved choice to the screen: which method ends up
 * selected, and what a tap stores and announces. `openWallet` mounts the page with its normal
 * binding, where cash is the one method on offer. Tests that must tell the store's choice from the
 * device's use `twoMethods` instead, since with cash alone the result would be cash whatever was
 * read. Time is driven by the screen harness, which makes the 8 s limit exact.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { controllers } from "../../../../platform/nav";
import type { DocumentReference } from "../../../../platform/store/types";
import { WalletRepository } from "../../../../payments/wallet_repository";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import {
  CASH_METHOD,
  DefaultPaymentMethod,
  WALLET_SELECTED_METHOD_KEY,
} from "../../../../payments/default_payment_method";
import { WalletController } from "../controllers/wallet_controller";

// Removes the page and restores the `navigator` that the tap test replaces, so the stub does not
// reach the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The `c1` in this path is the uid signed in below; the two must stay equal for the stored choice
 * to be found.
 */
const SETTINGS = "users/c1/wallet/settings";

async function openWallet(setup: { stored?: unknown; pref?: string; signedIn?: boolean; unreachable?: boolean } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/wallet", {
    platform: { store, auth },
    before: async () => {
      if (setup.signedIn !== false) auth.signInAs({ uid: "c1" });
      // The extra `theme` field is there to show that saving a choice leaves the rest of the
      // document alone.
      if (setup.stored !== undefined) await store.doc(SETTINGS).set({ selectedMethod: setup.stored, theme: "x" });
      if (setup.pref !== undefined) platform.prefs.setString(WALLET_SELECTED_METHOD_KEY, setup.pref);
      if (setup.unreachable) store.setUnreachable([SETTINGS]);
    },
  });
  return { s, store, c: s.controller(DefaultPaymentMethod) };
}

// Each case ends on cash by another way: the stored text is trimmed, and "card" or "wallet" is no
// method of this page, so neither can be selected.
test.each<[string, Parameters<typeof openWallet>[0]]>([
  ["a stored cash with spaces around it", { stored: "  cash " }],
  ["a stored card method, ignored", { stored: "card", pref: "card" }],
  ["an unreachable store: the device's choice", { unreachable: true, pref: "cash" }],
  ["nobody signed in: the device only", { signedIn: false, pref: "wallet" }],
])("%s leaves cash selected", async (_label, setup) => {
  const { s, c } = await openWallet(setup);
  expect([c.selectedMethodId, c.status.kind]).toEqual(["cash", "ready"]);
  expect(screen.getByTestId("wallet-method-cash").textContent).toContain("Espèces à la livraison");
  expect(screen.getByTestId("wallet-method-selected")).toBeTruthy();
  await s.leave();
});

test("a tap on cash keeps it on the device and in the settings (other fields kept), and says so, each time", async () => {
  const vibrate = vi.fn(() => true);
  // Stands in for the device's vibration, so that the light tap feedback can be observed as a call
  // with 10.
  vi.stubGlobal("navigator", { ...globalThis.navigator, vibrate });
  const { s, store } = await openWallet({ stored: "cash" });
  // A fixed clock gives the written `updatedAt` one exact value to compare with.
  s.clock.set(Date.UTC(2026, 11, 27, 10, 0));
  // The second pass taps a method that is already selected: it must still vibrate and show its
  // message.
  for (let i = 0; i < 2; i++) {
    act(() => fireEvent.click(screen.getByTestId("wallet-method-cash")));
    await s.settle();
    expect(vibrate).toHaveBeenLastCalledWith(10);
    expect(platform.ui.getSnapshot().toasts.bottom).toMatchObject({
      title: "Moyen de paiement choisi",
      message: "Espèces à la livraison est maintenant ton moyen de paiement par défaut",
      durationMs: 2000,
    });
    // Clears the message so that the second pass cannot succeed on the toast left by the first.
    act(() => platform.ui.dismissToasts());
  }
  expect(platform.prefs.getString(WALLET_SELECTED_METHOD_KEY)).toBe("cash");
  expect((await store.doc(SETTINGS).get()).data()).toEqual({
    selectedMethod: "cash",
    theme: "x",
    updatedAt: Timestamp.fromMillis(Date.UTC(2026, 11, 27, 10, 0)),
  });
  expect(screen.getByText(/Le paiement par carte arrivera plus tard/)).toBeTruthy();
  await s.leave();
});

test("an id the wallet does not offer changes nothing", async () => {
  const { s, c, store } = await openWallet();
  c.selectPaymentMethod("card");
  await s.settle();
  // The refused id is written nowhere: the device holds no choice and the settings document is
  // never created.
  expect([c.selectedMethodId, platform.prefs.getString(WALLET_SELECTED_METHOD_KEY)]).toEqual(["cash", null]);
  expect((await store.doc(SETTINGS).get()).exists).toBe(false);
  await s.leave();
});

/** A wallet offering a second method, so that the store's choice and the device's can be told apart. */
function twoMethods(repository?: WalletRepository): WalletController {
  const c = new DefaultPaymentMethod(repository);
  // Replaced before the controller is registered, so the two-method list is in place when the
  // choices are read. `runInAction` is MobX's way to change observable state outside an action.
  c._initializeMethods = () =>
    runInAction(() => (c.methods = [CASH_METHOD, { id: "wallet", name: "Portefeuille", isEnabled: true }]));
  return new WalletController(controllers.put(c));
}

/** A settings document whose read never answers. */
class SilentStore extends WalletRepository {
  /**
   * Offers `get` alone, with a promise that never settles, so only the time limit can end the
   * loading.
   */
  override _settingsRef(): DocumentReference | null {
    return { get: () => new Promise(() => undefined) } as unknown as DocumentReference;
  }
}

// " wallet " is trimmed to "wallet" and beats the device's cash; "card" matches neither method, so
// the device's "wallet" is taken.
test.each<[string, { stored?: string; pref?: string; silent?: boolean }, string]>([
  ["the store's choice wins over the device's", { stored: " wallet ", pref: "cash" }, "wallet"],
  ["no stored choice: the device's", { pref: "wallet" }, "wallet"],
  ["an unknown stored method: the device's", { stored: "card", pref: "wallet" }, "wallet"],
])("%s", async (_label, setup, chosen) => {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/wallet", {
    platform: { store, auth },
    before: async () => {
      auth.signInAs({ uid: "c1" });
      if (setup.stored !== undefined) await store.doc(SETTINGS).set({ selectedMethod: setup.stored });
      if (setup.pref !== undefined) platform.prefs.setString(WALLET_SELECTED_METHOD_KEY, setup.pref);
    },
    // Two registrations happen here: `twoMethods` puts the payment method itself, then the page's
    // controller over it is put.
    binding: () => controllers.put(twoMethods()),
  });
  expect(s.controller(DefaultPaymentMethod).selectedMethodId).toBe(chosen);
  await s.leave();
});

test("a store that does not answer within 8 s: the device's choice, once the 8 s are over", async () => {
  const auth = new MemoryAuth();
  const s = await mountScreen("/wallet", {
    platform: { auth },
    before: () => {
      auth.signInAs({ uid: "c1" });
      platform.prefs.setString(WALLET_SELECTED_METHOD_KEY, "wallet");
    },
    binding: () => controllers.put(twoMethods(new SilentStore())),
  });
  const c = s.controller(DefaultPaymentMethod);
  // 7,999 ms is still loading, with cash as the starting selection; the next millisecond reaches
  // 8,000 and lets the device's "wallet" in.
  await s.advance(7_999);
  expect([c.status.kind, c.selectedMethodId]).toEqual(["loading", "cash"]);
  expect(screen.getByTestId("wallet-loading")).toBeTruthy();
  await s.advance(1);
  expect([c.status.kind, c.selectedMethodId]).toEqual(["ready", "wallet"]);
  await s.leave();
});
