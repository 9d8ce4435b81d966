/*
 * Runs the promotions page on an in-memory store with a clock held at NOW, and checks what the
 * customer sees, copies and is told. `open` seeds coupon documents and mounts the route; `check`
 * builds on it to run one code check without the dialog. Most tests then read the screen by test
 * id, the recording clipboard or the toast slot, and finish with `s.leave()`. One test replaces
 * the binding to feed a hand-made coupon, and the last one swaps the platform's store to time the
 * lookup alone.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../platform";
import type { RecordingClipboard } from "../../../../platform/clipboard";
import { ManualClock } from "../../../../platform/clock";
import { MemoryStore } from "../../../../platform/store/memory_store";
import type { Store } from "../../../../platform/store/types";
import { Timestamp } from "../../../../platform/store/values";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { Constant } from "../../../../constant/constant";
import { controllers } from "../../../../platform/nav";
import { CouponModel } from "../../../../records/coupon_model";
import { findCouponByCode } from "../../../../utils/coupon_code_store";
import { PromoCodeCheck, PromotionsController, PromotionsTexts } from "../controllers/promotions_controller";

afterEach(cleanup);
// The currency is shared by the whole module graph, so it is reset to keep amounts independent of
// what ran before.
beforeEach(() => {
  Constant.currencyModel = null;
});

// 9:00 on 28 December; "earlier today" is 8:00.
const NOW = new Date(2026, 11, 28, 9, 0).getTime();
const HOUR = 3_600_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * A public, active 10 % coupon valid for 240 hours, that is until 7 January. `fields` is spread
 * last, so a test overrides just what it is about, and `expireAt: null` really removes the date.
 */
const coupon = (fields: Record<string, unknown>) => ({
  active: true,
  isPrivate: false,
  isFix: false,
  amount: "10",
  expireAt: at(NOW + 240 * HOUR),
  ...fields,
});

/**
 * Documents are keyed by id and written in `before`, so they are in place when the page first
 * reads its list. The returned controller is the one the page itself uses.
 */
async function open(docs: Record<string, Record<string, unknown>>) {
  const store = new MemoryStore();
  const s = await mountScreen("/promotions", {
    platform: { store, clock: new ManualClock(NOW) },
    before: async () => {
      for (const [id, data] of Object.entries(docs)) await store.doc(`coupon/${id}`).set({ id, ...data });
    },
  });
  return { s, store, c: s.controller(PromotionsController) };
}

/**
 * The list of all texts copied so far, not just the latest; comparing it whole also proves that
 * nothing else was copied.
 */
const clipboard = () => (platform.clipboard as RecordingClipboard).copied;
const toast = () => platform.ui.getSnapshot().toasts.bottom;

// The singular and the plural are separate texts, hence one case for each.
test.each<[string, Record<string, Record<string, unknown>>, string]>([
  ["one coupon", { a: coupon({ code: "A1" }) }, "1 promotion en cours"],
  [
    "three coupons",
    { a: coupon({ code: "A1" }), b: coupon({ code: "B2" }), c: coupon({ code: "C3" }) },
    "3 promotions en cours",
  ],
])("%s: the heading counts them", async (_label, docs, heading) => {
  const { s } = await open(docs);
  expect(screen.getByTestId("promotions-count").textContent).toBe(heading);
  expect(screen.getByText("Fais-toi récompenser !")).toBeTruthy();
  await s.leave();
});

// The store is not empty here: its single coupon is private, so it must stay out of the list and
// leave the page in its empty state.
test("no coupon on offer: the empty state under the referral card", async () => {
  const { s } = await open({ vip: coupon({ code: "VIP", isPrivate: true }) });
  expect(screen.getByTestId("promotions-empty").textContent).toContain("Aucune promotion disponible");
  expect(screen.getByText("Invite tes amis et gagne 20 MAD")).toBeTruthy();
  expect(screen.queryByTestId("promotions-count")).toBeNull();
  await s.leave();
});

test("the cards: a fixed amount in the currency, a percentage as stored, the minimum above 0 only, the end date", async () => {
  // "PCT" has no title and a minimum of "0", which exercises the fallback title and the dropped
  // "dès" part. Its end date is set at noon UTC so that the local date stays 15 January in nearly
  // every time zone.
  const { s } = await open({
    f: coupon({ code: "FIX20", title: "Week-end", amount: "20", isFix: true, minAmount: "50" }),
    p: coupon({ code: "PCT", amount: "12.5", minAmount: "0", expireAt: at(Date.UTC(2027, 0, 15, 12)) }),
  });
  const fix = within(screen.getByTestId("promotion-card-FIX20"));
  // The expected amounts go through `Constant.amountToShow`, so the test checks the sentence and
  // not the money format.
  expect(fix.getByTestId("promotion-reduction").textContent).toBe(
    `Réduction de ${Constant.amountToShow("20")} dès ${Constant.amountToShow("50")} de commande`,
  );
  const pct = within(screen.getByTestId("promotion-card-PCT"));
  expect(pct.getByText("Promotion")).toBeTruthy();
  expect(pct.getByTestId("promotion-reduction").textContent).toBe("Réduction de 12.5 %");
  expect(pct.getByTestId("promotion-until").textContent).toBe("Valable jusqu'au 15 janv. 2027");

  act(() => fireEvent.click(fix.getByTestId("promotion-copy")));
  await s.settle();
  expect(clipboard()).toEqual(["FIX20"]);
  expect(toast()).toMatchObject({ title: "Code copie" });
  // Clears the copy toast so that the next read of the bottom slot can only find the invitation's.
  act(() => platform.ui.dismissToasts());
  act(() => fireEvent.click(screen.getByTestId("promotions-invite")));
  expect(toast()).toMatchObject({ title: "Bientôt", message: "Le parrainage arrive bientôt." });
  // Still a single entry: inviting copies nothing.
  expect(clipboard()).toEqual(["FIX20"]);
  await s.leave();
});

test("a coupon without an end date shows no date line", async () => {
  const endless = CouponModel.fromJson(coupon({ code: "ENDLESS", expireAt: null }));
  const s = await mountScreen("/promotions", {
    platform: { clock: new ManualClock(NOW) },
    // Replaces the page's own binding, so the coupon reaches the list straight from `getCoupon`
    // with no store query in between.
    binding: () =>
      controllers.put(
        new PromotionsController({
          store: { getCoupon: async () => [endless], findCouponByCode: async () => null },
          dialogs: { promoCode: async () => undefined },
        }),
      ),
  });
  const card = within(screen.getByTestId("promotion-card-ENDLESS"));
  expect(card.queryByTestId("promotion-until")).toBeNull();
  expect(card.getByTestId("promotion-reduction").textContent).toBe("Réduction de 10 %");
  await s.leave();
});

/** The check of `typed` over `docs`: its message, whether it passed, and what went to the clipboard. */
async function check(docs: Record<string, Record<string, unknown>>, typed: string) {
  // Drives PromoCodeCheck directly against the mounted page's controller. A valid code starts a
  // list read that `confirm` does not await, so `settle` must come before the comparison; the
  // unchanged codes show that a private coupon, though accepted, does not join the list.
  const { s, c } = await open(docs);
  const before = c.couponList.map((x) => x.code);
  const opened = new PromoCodeCheck(c);
  opened.setText(typed);
  await act(() => opened.confirm());
  await s.settle();
  const result = { message: opened.message, success: opened.success, copied: [...clipboard()] };
  expect(c.couponList.map((x) => x.code)).toEqual(before);
  await s.leave();
  return result;
}

// The last column is the code expected on the clipboard, null when the check must refuse. "
// welcome10 " is trimmed and capitalised to "WELCOME10", which is also why a code stored in lower
// case cannot match. FOREVER skips the `coupon` helper so that its document has no `expireAt`
// field at all. With TWIN the inactive document decides, although the second one is active.
test.each<[string, Record<string, Record<string, unknown>>, string, string | null]>([
  [
    "typed in lower case with spaces: looked up in capitals",
    { w: coupon({ code: "WELCOME10" }) },
    " welcome10 ",
    "WELCOME10",
  ],
  ["a stored code in lower case is never found", { w: coupon({ code: "welcome10" }) }, "welcome10", null],
  ["an active private coupon is valid", { v: coupon({ code: "VIP15", isPrivate: true }) }, "VIP15", "VIP15"],
  ["no end date: valid", { n: { active: true, isPrivate: true, code: "FOREVER" } }, "forever", "FOREVER"],
  ["expired earlier today", { e: coupon({ code: "OLD", expireAt: at(NOW - HOUR) }) }, "OLD", null],
  ["inactive", { i: coupon({ code: "OFF", active: false }) }, "OFF", null],
  [
    "two sharing a code, the first inactive",
    { a1: coupon({ code: "TWIN", active: false }), b2: coupon({ code: "TWIN" }) },
    "TWIN",
    null,
  ],
])("the check, %s", async (_label, docs, typed, valid) => {
  const r = await check(docs, typed);
  expect(r).toEqual(
    valid
      ? { message: PromotionsTexts.valid, success: true, copied: [valid] }
      : { message: PromotionsTexts.notFound, success: false, copied: [] },
  );
});

// Three spaces trim to "", so `confirm` returns before the lookup; the message tells this case
// apart from a code not found.
test("an empty code is refused before any lookup", async () => {
  expect(await check({}, "   ")).toEqual({ message: PromotionsTexts.emptyCode, success: false, copied: [] });
});

test("the dialog: Valider reads Vérification… and is off while the check runs; it stays open after", async () => {
  const { s } = await open({ v: coupon({ code: "VIP15", isPrivate: true }) });
  act(() => fireEvent.click(screen.getByTestId("promotions-add-code")));
  // `findBy` waits, because the dialog's module is loaded by a dynamic import on first use.
  const input = (await screen.findByTestId("promo-code-input")) as HTMLInputElement;
  fireEvent.change(input, { target: { value: "vip15" } });
  expect(input.value).toBe("VIP15");
  const confirm = screen.getByTestId("promo-code-confirm") as HTMLButtonElement;
  act(() => fireEvent.click(confirm));
  // `confirm` runs up to its first await within the click, so the running state is visible before
  // the lookup has answered.
  expect([confirm.textContent, confirm.disabled]).toEqual(["Vérification…", true]);
  await s.settle();
  expect(screen.getByTestId("promo-code-message").textContent).toBe(PromotionsTexts.valid);
  expect([confirm.textContent, confirm.disabled]).toEqual(["Valider", false]);
  act(() => fireEvent.click(screen.getByTestId("promo-code-close")));
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(0);
  await s.leave();
});

test("a lookup that does not answer within 8 s finds nothing", async () => {
  const { s } = await open({});
  // Answers just the call chain the lookup uses, ending in a promise that never settles.
  const silent = {
    collection: () => ({ where: () => ({ limit: () => ({ get: () => new Promise(() => undefined) }) }) }),
  } as unknown as Store;
  // Swapped after mounting, so the page loads from the normal store, and put back before leaving.
  const real = platform.store;
  platform.store = silent;
  // A starting value other than null, so that "no answer yet" and "nothing found" can be told
  // apart on either side of the limit: 7,999 ms, then 1 more.
  let found: unknown = "pending";
  void findCouponByCode("VIP15").then((c) => (found = c));
  await s.advance(7_999);
  expect(found).toBe("pending");
  await s.advance(1);
  expect(found).toBeNull();
  platform.store = real;
  await s.leave();
});
