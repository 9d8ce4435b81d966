/*
 * Drives the settlement sheet as an administrator would, over a mounted page with a fixed clock
 * and a fake operator that records each body sent. `openSheet` starts the sheet and hands back the
 * recorded bodies and a way to read its answer; `submit` presses the button, answers the
 * confirmation and returns its text. The tests cover the week and amount proposed, the input
 * refused before any call, and the settlement id across failures. Each test leaves the page at its
 * end.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../platform";
import type { ManualClock } from "../platform/clock";
import { OperatorCallError, type OperatorClient } from "../platform/operator";
import { mountScreen } from "../screen_kit/screen_harness";
import { CommissionWeek } from "./commission_weeks";
import { BAD_AMOUNT, NO_WEEKS, SETTLEMENT_UNKNOWN, showCommissionSettlementSheet } from "./commission_settlement_sheet";

// `getByTestId` throws when it finds two matches, so a sheet left from an earlier test would break
// the next one.
afterEach(cleanup);

/**
 * Built from local date parts, like the days expected from the date picker, so the tests hold in
 * whatever time zone they run.
 */
const NOW = new Date(2024, 2, 20, 15, 30).getTime();
const week = (key: string, commission: number, status = "pending") => CommissionWeek.of(key, commission, status, 7);
/** Newest first, as the callers give them. */
const THREE = [week("2024-W11", 2), week("2024-W10", 5), week("2024-W09", 3)];

/** The sheet opened over a mounted page, with the dues endpoint answering as `reply` says. */
async function openSheet(
  weeks: readonly CommissionWeek[],
  outstanding: number,
  options: { preselectedWeekKey?: string; answers?: (() => Record<string, unknown>)[] } = {},
) {
  const sent: Record<string, unknown>[] = [];
  // Copied because `shift` below empties the array, which belongs to the caller.
  const answers = [...(options.answers ?? [])];
  const operator = {
    call: async (_path: string, body: Record<string, unknown>) => {
      // Recorded before the answer runs, so a call that then fails still counts as sent.
      sent.push(body);
      // Answers are used up one per call; once none is left, the call succeeds. An answer that
      // throws becomes a rejected call, as the function is async.
      return (answers.shift() ?? (() => ({ ok: true })))();
    },
  } as unknown as OperatorClient;
  const s = await mountScreen("/admin-settings", {
    platform: { operator },
    before: () => (platform.clock as ManualClock).set(NOW),
  });
  let result: boolean | undefined;
  // Not awaited here: the promise settles only when the sheet closes, so waiting for it would
  // block the test before it could click anything.
  const done = showCommissionSettlementSheet("d1", "Karim", weeks, outstanding, options).then((r) => (result = r));
  await s.settle();
  // `result` is a function so that a test reads the value at that moment; it stays `undefined`
  // while the sheet is open.
  return { s, sent, done, result: () => result };
}

const sheet = () => within(screen.getByTestId("settlement"));
const amount = () => (sheet().getByTestId("settlement-amount") as HTMLInputElement).value;
/**
 * Reads the choice from `data-selected` and returns the labels, so an assertion also shows when
 * more than one week is chosen.
 */
const selected = () =>
  sheet()
    .getAllByTestId("settlement-week")
    .filter((c) => c.getAttribute("data-selected") === "true")
    .map((c) => c.textContent);

/**
 * Returns the confirmation's text, or null when no dialog opened, which is how a test sees that
 * the input was refused.
 */
async function submit(s: { settle: () => Promise<void> }, confirm = true) {
  await act(async () => fireEvent.click(sheet().getByTestId("settlement-submit")));
  await s.settle();
  // A dialog closed before stays drawn while it fades: the newest is the last.
  const dialog = screen.queryAllByTestId("settlement-confirm").at(-1);
  if (!dialog) return null;
  const text = within(dialog).getByTestId("settlement-confirm-text").textContent;
  await act(async () =>
    fireEvent.click(within(dialog).getByTestId(confirm ? "settlement-confirm-yes" : "settlement-confirm-no")),
  );
  await s.settle();
  return text;
}

test("the unpaid weeks are offered oldest first, the preselected one chosen with its total proposed", async () => {
  const { s } = await openSheet(THREE, 10, { preselectedWeekKey: "2024-W10" });
  expect(
    sheet()
      .getAllByTestId("settlement-week")
      .map((c) => c.textContent),
  ).toEqual(["2024-W09 · 3 MAD", "2024-W10 · 5 MAD", "2024-W11 · 2 MAD"]);
  expect(selected()).toEqual(["2024-W10 · 5 MAD"]);
  expect(amount()).toBe("5");
  expect(sheet().getByTestId("settlement-week-dates").textContent).toBe(
    "Du 4 mars 2024 au 10 mars 2024 · échéance 17 mars 2024",
  );
  // The quick button replaces the week's 5 with the whole balance, 10, which here is 3 + 5 + 2.
  fireEvent.click(sheet().getByTestId("settlement-quick-balance"));
  expect(amount()).toBe("10");
  await s.leave();
});

test("without a preselection the oldest unpaid week is chosen; a lone unpaid week proposes the balance", async () => {
  const first = await openSheet(THREE, 10);
  expect(selected()).toEqual(["2024-W09 · 3 MAD"]);
  await first.s.leave();
  cleanup();
  // The paid week is not offered, which leaves one. The amount is then the balance of 7.5, written
  // "7.50", and not the week's own 2.
  const lone = await openSheet([week("2024-W11", 2), week("2024-W10", 5, "paid")], 7.5);
  expect([selected(), amount()]).toEqual([["2024-W11 · 2 MAD"], "7.50"]);
  await lone.s.leave();
  cleanup();
  // With a balance of 0 there is nothing to propose from it, so the amount falls back to the
  // week's 2 and the balance button is not drawn.
  const settled = await openSheet([week("2024-W11", 2)], 0);
  expect(amount()).toBe("2");
  expect(sheet().queryByTestId("settlement-quick-balance")).toBeNull();
  await settled.s.leave();
});

test("a settlement of 12,5 in cash, not yet verified, is sent once confirmed and the sheet answers true", async () => {
  const { s, sent, done, result } = await openSheet(THREE, 10);
  // The spaces around the amount are dropped and the comma is read as a decimal point, so 12.5 is
  // sent.
  fireEvent.change(sheet().getByTestId("settlement-amount"), { target: { value: " 12,5 " } });
  fireEvent.click(sheet().getByTestId("settlement-method-cash"));
  fireEvent.change(sheet().getByTestId("settlement-reference"), { target: { value: "  " } });
  // The box starts ticked: this one click turns it off, hence `verified: false` in the body below.
  fireEvent.click(sheet().getByTestId("settlement-verified"));
  expect(sheet().getByTestId("settlement-verified-hint").textContent).toBe(
    "La semaine passera en vérification et restera due.",
  );
  const text = await submit(s);
  expect(text).toBe(
    "Livreur : Karim\nSemaine : 2024-W09\nMontant : 12.50 MAD\nMoyen : Espèces\nDate : 20 mars 2024\nRéférence : aucune\n\n" +
      "La semaine passera EN VÉRIFICATION : elle restera due tant qu'elle n'est pas confirmée.",
  );
  await done;
  expect(result()).toBe(true);
  // The reference made of spaces goes out as an empty string, and since no date was picked
  // `paidAtMs` keeps the clock's full time, 15:30 included.
  expect(sent).toEqual([
    {
      action: "record_settlement",
      settlementId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      driverId: "d1",
      driverName: "Karim",
      weekKey: "2024-W09",
      amount: 12.5,
      method: "cash",
      reference: "",
      note: "",
      paidAtMs: NOW,
      verified: false,
    },
  ]);
  await s.leave();
});

// In "1 234,50" it is the inner space that is refused, as a decimal comma alone is accepted. Zero
// and negative amounts are numbers but no settlement.
test.each(["1 234,50", "", "abc", "0", "-5"])("the amount %j is refused and nothing is sent", async (typed) => {
  const { s, sent } = await openSheet(THREE, 10);
  fireEvent.change(sheet().getByTestId("settlement-amount"), { target: { value: typed } });
  // Null means the check comes before the confirmation, so no dialog was ever shown.
  expect(await submit(s)).toBeNull();
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(BAD_AMOUNT);
  expect(sent).toEqual([]);
  await s.leave();
});

test("a refused confirmation keeps the sheet as it was; a refusal keeps it open with the endpoint's sentence", async () => {
  // A refusal with a status and a `message` is a definite answer, and its sentence is shown as it
  // is.
  const refusal = new OperatorCallError("montant_superieur_au_du", {
    status: 409,
    body: {
      ok: false,
      error: "montant_superieur_au_du",
      message: "Ce règlement dépasse ce que le livreur doit encore : 10 MAD.",
    },
  });
  const { s, sent, result } = await openSheet(THREE, 10, {
    answers: [
      () => {
        throw refusal;
      },
      () => {
        // A 500 with an empty body says nothing of what became of the settlement, so the sheet
        // shows its own "unknown" text.
        throw new OperatorCallError("erreur_serveur", { status: 500, body: {} });
      },
    ],
  });
  fireEvent.change(sheet().getByTestId("settlement-note"), { target: { value: "au bureau" } });
  await submit(s, false);
  // Saying no sends nothing and leaves the 3 proposed for 2024-W09, the oldest unpaid week.
  expect([sent.length, amount()]).toEqual([0, "3"]);
  await submit(s);
  expect(sent).toHaveLength(1);
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(
    "Ce règlement dépasse ce que le livreur doit encore : 10 MAD.",
  );
  expect((sheet().getByTestId("settlement-note") as HTMLInputElement).value).toBe("au bureau");
  // Refused, the settlement is done with: the next one is another.
  platform.ui.dismissToasts("bottom");
  await submit(s);
  // After the refusal a new id must be drawn, or the corrected settlement would carry the id of
  // the refused one.
  expect(sent[1]!["settlementId"]).not.toBe(sent[0]!["settlementId"]);
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(SETTLEMENT_UNKNOWN);
  expect(result()).toBeUndefined();
  await s.leave();
});

test("a settlement whose answer was lost is told so, and sent again it is the same settlement", async () => {
  const { s, sent, done, result } = await openSheet(THREE, 10, {
    answers: [
      () => {
        // Stands for a connection that fails without a reply: the settlement may or may not have
        // been recorded.
        throw new TypeError("fetch failed");
      },
    ],
  });
  await submit(s);
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(SETTLEMENT_UNKNOWN);
  expect(result()).toBeUndefined();
  await submit(s);
  await done;
  expect(result()).toBe(true);
  // Both calls carry one id, so the second can be matched to the first. A fresh id here could have
  // one payment counted twice.
  expect(sent.map((b) => b["settlementId"])).toEqual([sent[0]!["settlementId"], sent[0]!["settlementId"]]);
  await s.leave();
});

test("a driver without weeks gets the message and false, without a sheet", async () => {
  const { s, done, result } = await openSheet([], 0);
  await done;
  expect(result()).toBe(false);
  expect(screen.queryByTestId("settlement")).toBeNull();
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(NO_WEEKS);
  await s.leave();
});

// The order is the reverse of the unpaid case: with nothing left to settle, the weeks stay as the
// caller gave them.
test("when every week is paid, all are offered newest first", async () => {
  const { s } = await openSheet([week("2024-W11", 2, "paid"), week("2024-W10", 5, "paid")], 0);
  expect(
    sheet()
      .getAllByTestId("settlement-week")
      .map((c) => c.textContent),
  ).toEqual(["2024-W11 · 2 MAD", "2024-W10 · 5 MAD"]);
  await s.leave();
});

test("the date picker offers 1 January 2024 to tomorrow; a picked day replaces the date, a cancel keeps it", async () => {
  const { s, sent } = await openSheet(THREE, 10);
  await act(async () => fireEvent.click(sheet().getByTestId("settlement-date")));
  await s.settle();
  // Takes the last input because a picker closed earlier may still be in the document when the
  // second one opens.
  const input = () => screen.getAllByTestId("date-picker-input").at(-1) as HTMLInputElement;
  // The upper bound is the day after the clock's 20 March, and the picker opens on the date
  // currently set.
  expect([input().min, input().max, input().value]).toEqual(["2024-01-01", "2024-03-21", "2024-03-20"]);
  await act(async () => fireEvent.click(screen.getAllByTestId("date-picker-cancel").at(-1)!));
  await s.settle();
  expect(sheet().getByTestId("settlement-date").textContent).toBe("20 mars 2024");
  await act(async () => fireEvent.click(sheet().getByTestId("settlement-date")));
  await s.settle();
  fireEvent.change(input(), { target: { value: "2024-03-18" } });
  await act(async () => fireEvent.click(screen.getAllByTestId("date-picker-ok").at(-1)!));
  await s.settle();
  expect(sheet().getByTestId("settlement-date").textContent).toBe("18 mars 2024");
  await submit(s);
  // A picked day is sent as its local midnight and no longer carries the clock's 15:30.
  expect(sent[0]!["paidAtMs"]).toBe(new Date(2024, 2, 18).getTime());
  await s.leave();
});
