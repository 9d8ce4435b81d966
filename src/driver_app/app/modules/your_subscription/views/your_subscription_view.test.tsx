/**
 * The driver's purchases as a page inside a host page's body, on the memory store: the live list, newest
 * first, each card's state, method picture and end date, and the page's controller closed with it.
 */
import { createElement, useState } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import type { ManualClock } from "../../../../../platform/clock";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Timestamp } from "../../../../../platform/store/values";
import type { RouteDef } from "../../../../../platform/nav";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DrvYourSubscriptionController } from "../controllers/your_subscription_controller";
import {
  bookingsText,
  durationText,
  isActivePurchase,
  paymentIconOf,
  showsFeatures,
} from "../../../../../core/your_subscription_rules";
import { HostedRoute } from "../../../../../platform/nav/nav_outlet";

// Unmounts what a test rendered; a leftover page would make the single-element lookups by test id
// ambiguous in the next test.
afterEach(cleanup);
afterEach(() => LocalizationService.updateLocale(null));
// The expected texts below are French, so the locale is set before each test and reset after it.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

const ME = "d_karim";
/**
 * Months count from zero in `Date.UTC`, so 11 is December: 27 December 2026, 10:00 UTC. Every
 * creation and end date below is an offset from this instant.
 */
const NOW = Date.UTC(2026, 11, 27, 10, 0);

/** A host page whose body shows the purchases page or nothing, as the driver home's drawer switches it. */
function Host() {
  // Switching to false unmounts the hosted route while the host page itself stays, which is how
  // the tests tell the page's lifetime from its host's.
  const [shown, setShown] = useState(true);
  return createElement(
    "div",
    null,
    createElement("button", { "data-testid": "host-toggle", onClick: () => setShown((v) => !v) }),
    shown ? createElement(HostedRoute, { name: "/drv/home/subscription" }) : null,
  );
}
const host: RouteDef = { name: "/host", page: () => Host };

/**
 * Numbers are strings here, as the card's helpers take them: a bookings value of "-1" means
 * unlimited, and "60" is a plain count.
 */
const planJson = (title: string, price: string, bookings: string) => ({
  id: `plan_${title}`,
  title,
  description: `Le forfait ${title}`,
  price,
  expireDays: "30",
  features: { bookings },
  isEnable: false,
});

/**
 * Mounts the host on its own store and auth, so no record leaks from one test to another, and
 * returns the store for writes made while the page is open.
 */
async function open(records: Record<string, unknown>[]) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/host", {
    routes: [host],
    platform: { store, auth },
    // The user must be signed in before the page opens: the controller reads the uid once, in
    // `onInit`, and with no uid it reports an empty list without listening to the store. The clock
    // is fixed here too, so that the end dates are compared with NOW rather than the real time.
    before: async () => {
      auth.signInAs({ uid: ME });
      (platform.clock as ManualClock).set(NOW);
      for (const r of records) await store.doc(`subscription_history/${String(r.id)}`).set(r);
    },
  });
  // The page's code comes when it is first shown.
  await screen.findByTestId("your-subscription", {}, { timeout: 10_000 });
  // The test id is present on the loading state as well, so finding it does not prove the list has
  // arrived; settling does.
  await s.settle();
  return { s, store };
}

const cards = () => screen.getAllByTestId("purchase-card");

describe("the driver's purchases", () => {
  // One day is 86,400,000 ms. `h_old` was bought 40 days before NOW and ends exactly at NOW,
  // `h_new` was bought one day before and has no end. `h_other` is the most recent of the three
  // but belongs to another driver, so it would come first if the list were not limited to the
  // signed-in one.
  test("newest first, live; no end is active without an end line, an end equal to now is over", async () => {
    const { s, store } = await open([
      {
        id: "h_old",
        driverId: ME,
        createdAt: Timestamp.fromMillis(NOW - 40 * 86_400_000),
        expiryDate: Timestamp.fromMillis(NOW),
        subscriptionPlan: planJson("Mensuel", "99", "60"),
        paymentType: "Strip",
      },
      {
        id: "h_new",
        driverId: ME,
        createdAt: Timestamp.fromMillis(NOW - 86_400_000),
        expiryDate: null,
        subscriptionPlan: { ...planJson("Illimité", "990", "-1"), expireDays: "-1" },
        paymentType: "Wallet",
      },
      { id: "h_other", driverId: "d_other", createdAt: Timestamp.fromMillis(NOW), paymentType: "Wallet" },
    ]);
    // The records were written oldest first, so this order comes from the creation dates and not
    // from the order of writing.
    expect(cards().map((c) => c.dataset.purchaseId)).toEqual(["h_new", "h_old"]);
    const [unlimited, ended] = cards();
    expect(within(unlimited!).getByTestId("purchase-state").textContent).toBe("Actif");
    expect(within(unlimited!).queryByTestId("purchase-expiry")).toBeNull();
    expect(unlimited!.textContent).toContain("Courses : Illimité");
    expect(unlimited!.textContent).toContain("Le forfait Illimité");
    expect(within(ended!).getByTestId("purchase-state").textContent).toBe("Expiré");
    // Only the label is matched, which leaves the date's format out of this test.
    expect(within(ended!).getByTestId("purchase-expiry").textContent).toMatch(/^Expire le : /);
    expect(ended!.textContent).toContain("Moyen de paiement");
    expect(ended!.textContent).toContain("Strip");

    // A purchase written while the page is shown comes in on top.
    await act(async () => {
      await store.doc("subscription_history/h_live").set({
        id: "h_live",
        driverId: ME,
        createdAt: Timestamp.fromMillis(NOW),
        expiryDate: Timestamp.fromMillis(NOW + 86_400_000),
        subscriptionPlan: planJson("Hebdo", "29", "10"),
        paymentType: "Paypal",
      });
    });
    await s.settle();
    // Created at NOW, the new purchase is one day younger than `h_new` and goes above it; the
    // earlier cards remain because each snapshot carries the whole list.
    expect(cards().map((c) => c.dataset.purchaseId)).toEqual(["h_live", "h_new", "h_old"]);
    expect(within(cards()[0]!).getByTestId("purchase-state").textContent).toBe("Actif");
    await s.leave();
  });

  // The method's name is still printed as stored; only its picture falls back.
  test("a record without plan shows no allowance; an unknown method shows the wallet picture", async () => {
    const { s } = await open([
      { id: "h1", driverId: ME, createdAt: Timestamp.fromMillis(NOW), expiryDate: null, paymentType: "Cheque" },
    ]);
    const [card] = cards();
    expect(within(card!).queryByTestId("features-row")).toBeNull();
    expect(within(card!).getByTestId("purchase-method-icon").getAttribute("src")).toBe("/assets/icon/ic_wallet.svg");
    expect(card!.textContent).toContain("Cheque");
    await s.leave();
  });

  // The controller is captured before the switch, so its state can still be inspected after the
  // page is gone.
  test("no purchase: the empty text; the page's controller closes when the body shows something else", async () => {
    const { s } = await open([]);
    expect(screen.getByTestId("your-subscription-empty").textContent).toBe("Aucun historique d'abonnement");
    const c = s.controller(DrvYourSubscriptionController);
    fireEvent.click(screen.getByTestId("host-toggle"));
    await s.settle();
    expect(c.isClosed).toBe(true);
    // Zero held resources shows that the store listener was released along with the controller,
    // not merely ignored.
    expect(c.heldResources).toBe(0);
    fireEvent.click(screen.getByTestId("host-toggle"));
    await screen.findByTestId("your-subscription");
    await s.settle();
    // Showing the page again runs its binding again, which puts a new controller instead of
    // reviving the closed one.
    expect(s.controller(DrvYourSubscriptionController)).not.toBe(c);
    expect(screen.getByTestId("your-subscription-empty")).toBeTruthy();
    await s.leave();
  });

  test("the page pauses while a page covers its host, and closes when the host leaves", async () => {
    const { s } = await open([]);
    const c = s.controller(DrvYourSubscriptionController);
    // Covering the host leaves it in the navigation stack, so the hosted controller is paused, not
    // closed, and resumes on the way back.
    await act(async () => void s.nav.to({ page: () => () => null }, { name: "/cover" }));
    await s.settle();
    expect(c.isPaused).toBe(true);
    act(() => void s.nav.back());
    await s.settle();
    expect(c.isPaused).toBe(false);
    // Leaving removes the host for good, and the hosted page's controller must go with it.
    await s.leave();
    expect(c.isClosed).toBe(true);
  });
});

describe("what a card says", () => {
  // Names are matched exactly as stored, including the lower-case "payfast" and the spelling
  // "Strip". "toString" guards against a lookup that picks up a property every object inherits: it
  // must give the wallet picture like any unknown name, and so must null.
  test.each<[string | null, string]>([
    ["Wallet", "/assets/icon/ic_wallet.svg"],
    ["Razorpay", "/assets/images/ig_razorpay.png"],
    ["Paypal", "/assets/images/ig_paypal.png"],
    ["Strip", "/assets/images/ig_stripe.png"],
    ["PayStack", "/assets/images/ig_paystack.png"],
    ["Mercado Pago", "/assets/images/ig_marcadopago.png"],
    ["payfast", "/assets/images/ig_payfast.png"],
    ["Flutter Wave", "/assets/images/ig_flutterwave.png"],
    ["toString", "/assets/icon/ic_wallet.svg"],
    [null, "/assets/icon/ic_wallet.svg"],
  ])("the method %s has the picture %s", (method, icon) => {
    expect(paymentIconOf(method)).toBe(icon);
  });

  // "-1" reads as unlimited for both bookings and days, and a null bookings value shows a dash
  // rather than a number.
  test("allowance, length, state and whether the allowance shows", () => {
    expect([bookingsText("-1"), bookingsText("12"), bookingsText(null)]).toEqual([
      "Courses : Illimité",
      "Courses : 12",
      "Courses : -",
    ]);
    expect([durationText("-1"), durationText("30")]).toEqual(["Jours illimités", "Actif pendant 30 jours"]);
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // The end is exclusive: one millisecond after NOW is still active, exactly NOW is not, and a
    // null end never expires.
    expect([isActivePurchase(null, NOW), isActivePurchase(at(NOW + 1), NOW), isActivePurchase(at(NOW), NOW)]).toEqual([
      true,
      true,
      false,
    ]);
    // An empty features object is enough to show the allowance as long as the plan has an id; a
    // null id or a null plan hides it.
    expect([
      showsFeatures({ id: "p", features: {} }),
      showsFeatures({ id: null, features: {} }),
      showsFeatures(null),
    ]).toEqual([true, false, false]);
  });
});
