/** The plan screen on its route with stub plans, payment settings and sheet. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { SubscriptionFeatures, SubscriptionModel } from "../../../../../records/driver/subscription_model";
import { DrvSubscriptionPlanController, type PlanStore } from "../controllers/subscription_plan_controller";
import { fakePlanPurchase } from "../controllers/plan_purchase_fakes";

afterEach(cleanup);
// The locale is shared by the whole module, so it is reset after each test and doesn't carry over.
afterEach(() => LocalizationService.updateLocale(null));
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

// Loads the view before the tests start, so that its first import isn't part of the first test's
// mount.
await import("./subscription_plan_view");

/**
 * A plan for the list. Days and bookings are strings, with "-1" for unlimited; `createdMs` sets
 * the plan's age, which decides the first choice.
 */
const plan = (id: string, expireDays: string, bookings: string, createdMs: number) =>
  new SubscriptionModel({
    id,
    title: `Forfait ${id}`,
    description: `Description ${id}`,
    price: "99",
    expireDays,
    createdAt: Timestamp.fromMillis(createdMs),
    features: new SubscriptionFeatures({ bookings }),
    isEnable: true,
  });

/**
 * What the stub store answers. Left empty, it gives no plans and no settings document;
 * `paymentFails` wins over `payment`.
 */
interface Setup {
  plans?: SubscriptionModel[];
  payment?: PaymentModel | null;
  paymentFails?: boolean;
}

/**
 * Mounts the route with a controller on stub gateways. `stripeKeys` collects the key of each card
 * SDK setup and `sheets` the id of the chosen plan at each opening of the sheet, so an empty array
 * proves that the call wasn't made.
 */
async function open(setup: Setup = {}) {
  const stripeKeys: string[] = [];
  const sheets: string[] = [];
  const store: PlanStore = {
    getSubscription: async () => setup.plans ?? [],
    getPayment: async () => {
      // Thrown inside an async function, so the controller sees a rejected promise, as with a read
      // that fails.
      if (setup.paymentFails) throw new Error("offline");
      return setup.payment ?? null;
    },
  };
  const s = await mountScreen("/drv/subscription-plan", {
    binding: () =>
      controllers.put(
        new DrvSubscriptionPlanController({
          store,
          card: { initializeStripe: async (key) => void stripeKeys.push(key) },
          dialogs: {
            // The controller is looked up when the sheet opens, not when the stub is built,
            // because at that point the controller taking this stub doesn't exist yet. A plan
            // without an id is recorded as "".
            openPurchaseSheet: async () =>
              void sheets.push(controllers.find(DrvSubscriptionPlanController).selectedSubscriptionPlan.id ?? ""),
          },
          purchase: fakePlanPurchase().purchase,
        }),
      ),
  });
  return { s, c: s.controller(DrvSubscriptionPlanController), stripeKeys, sheets };
}

/**
 * `getAllByTestId` throws when nothing matches, so this and `chosen` need at least one plan on
 * screen.
 */
const cards = () => screen.getAllByTestId("plan-card");
/**
 * Reads the choice from the card's attributes, so it checks what is drawn and not just what the
 * controller holds.
 */
const chosen = () => cards().find((c) => c.dataset.selected === "true")?.dataset.planId;

describe("the plans on offer", () => {
  test("the oldest plan is chosen on arrival and a pick stays through scrolling and redraws", async () => {
    // Created at 1,000 and 2,000 ms, so "p_old" is the older one and is chosen without a tap.
    const { s, c } = await open({ plans: [plan("p_old", "30", "60", 1_000), plan("p_new", "-1", "-1", 2_000)] });
    expect(cards().map((e) => e.dataset.planId)).toEqual(["p_old", "p_new"]);
    expect(chosen()).toBe("p_old");
    fireEvent.click(cards()[1]!);
    expect(chosen()).toBe("p_new");
    fireEvent.scroll(screen.getByTestId("subscription-plan").children[1]!, { target: { scrollTop: 400 } });
    await s.settle();
    expect(chosen()).toBe("p_new");
    // The radio button chooses as the card does.
    fireEvent.click(within(cards()[0]!).getByRole("radio"));
    // The radio stops its click from reaching the card, so this choice came through the radio's
    // own change handler.
    expect(c.selectedSubscriptionPlan.id).toBe("p_old");
    await s.leave();
  });

  test('"-1" days and bookings read as unlimited; a length and a number as they are', async () => {
    // One plan with real figures and one with "-1" in both fields, so both readings of each text
    // are covered.
    const { s } = await open({ plans: [plan("p1", "30", "60", 1), plan("p2", "-1", "-1", 2)] });
    const [first, second] = cards();
    expect(first!.textContent).toContain("Actif pendant 30 jours");
    expect(first!.textContent).toContain("Courses : 60");
    expect(second!.textContent).toContain("Jours illimités");
    expect(second!.textContent).toContain("Courses : Illimité");
    expect(screen.getByText("Plan d'abonnement")).toBeTruthy();
    await s.leave();
  });

  test("no plan: the empty text, and Continue says to choose one and opens nothing", async () => {
    const { s, sheets } = await open({ plans: [] });
    expect(screen.getByTestId("subscription-plan-empty").textContent).toBe("Aucun forfait d'abonnement trouvé");
    fireEvent.click(screen.getByTestId("subscription-plan-continue"));
    await s.settle();
    // The button stays usable with an empty list; the refusal is this toast, and the empty
    // `sheets` below shows that the flow stopped there.
    expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Choisis une formule d'abonnement");
    expect(sheets).toEqual([]);
    await s.leave();
  });

  test("Continue with a plan opens the purchase sheet for it", async () => {
    const { s, sheets } = await open({ plans: [plan("p1", "30", "60", 1), plan("p2", "-1", "-1", 2)] });
    fireEvent.click(cards()[1]!);
    fireEvent.click(screen.getByTestId("subscription-plan-continue"));
    await s.settle();
    // "p1" is the older plan and would be the choice on arrival, so "p2" here shows that the
    // tapped card is the one carried to the sheet.
    expect(sheets).toEqual(["p2"]);
    await s.leave();
  });
});

describe("the payment settings", () => {
  const withStripe = (isActive: boolean | null) =>
    PaymentModel.fromJson({ strip: { isActive, clientpublishableKey: "pk_test_velunor" } });

  // Each row is a name, the setup and the keys expected. Only an active card section leads to a
  // setup call; off, no section, no document and a failed read all leave the list empty.
  test.each<[string, Setup, string[]]>([
    ["card payments on", { payment: withStripe(true) }, ["pk_test_velunor"]],
    ["card payments off", { payment: withStripe(false) }, []],
    ["no card section", { payment: PaymentModel.fromJson({}) }, []],
    ["no settings document", { payment: null }, []],
    ["a failed read", { paymentFails: true }, []],
  ])("%s: the card SDK is set up only when on", async (_, setup, keys) => {
    // The row's setup is spread last, so it could replace the plan; none of the rows does, and
    // every case has "p1".
    const { s, c, stripeKeys } = await open({ plans: [plan("p1", "30", "60", 1)], ...setup });
    expect(stripeKeys).toEqual(keys);
    // The plans stay selectable whatever the settings read gave.
    expect(c.selectedSubscriptionPlan.id).toBe("p1");
    await s.leave();
  });

  test("the settings read are kept for the purchase", async () => {
    const { s, c } = await open({ payment: withStripe(true) });
    expect(c.paymentModel.strip?.isActive).toBe(true);
    // Called outside a React event, so `act` applies the redraw before the check. The plan isn't
    // in the list, which is empty here: `select` takes the plan it is given without looking it up.
    act(() => c.select(plan("p9", "1", "1", 1)));
    expect(c.selectedSubscriptionPlan.id).toBe("p9");
    await s.leave();
  });
});
