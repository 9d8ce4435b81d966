/*
 * Opens the commission dialogs on a mounted admin screen and checks what their promises resolve to
 * and what the sheets show. A test hands `answer` a question and a list of steps; each step taps,
 * types or checks, in order, and the result comes back once the dialog has closed. The last step
 * must therefore answer or close what is open, or the test waits until it times out.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { _Com } from "../../commission_weeks";
import { _duplicates, _randomIds } from "../../commission_rules";
import type { WeekRow } from "../admin_commissions_rules";
import { adminCommissionsDialogs } from "./admin_commissions_dialogs";

afterEach(cleanup);

const ROW = { driverId: "d1", driverName: "Karim", weekKey: "2024-W10", commission: 5 } as WeekRow;

/** The newest dialog of that test id (a closed one stays drawn while it fades). */
const newest = (id: string) => within(screen.getAllByTestId(id).at(-1)!);

/**
 * The question is started without being awaited, because its promise settles only through the
 * steps that follow; awaiting it first would block for good. The first settle gives the dialog
 * time to be drawn before a step looks for it.
 */
async function answer<T>(ask: () => Promise<T>, steps: ((s: { settle: () => Promise<void> }) => Promise<void>)[]) {
  const s = await mountScreen("/admin-settings");
  let result: T | undefined;
  const done = ask().then((r) => (result = r));
  await s.settle();
  for (const step of steps) await step(s);
  await done;
  await s.leave();
  return result;
}

const tap = (dialog: string, button: string) => async (s: { settle: () => Promise<void> }) => {
  await act(async () => fireEvent.click(newest(dialog).getByTestId(button)));
  await s.settle();
};
const type = (dialog: string, field: string, value: string) => async () => {
  fireEvent.change(newest(dialog).getByTestId(field), { target: { value } });
};

// The yes button is tapped in all four cases, so the typed word alone decides: " annuler " trims
// and uppercases to "ANNULER", while "ANNULE" stays one letter short.
test.each<[string, boolean]>([
  [" annuler ", true],
  ["ANNULER", true],
  ["ANNULE", false],
  ["", false],
])("the cancel of a paid week typed %j answers %s", async (word, yes) => {
  const result = await answer(
    () => adminCommissionsDialogs.confirmUnmarkPaid(ROW),
    [type("unmark", "unmark-word", word), tap("unmark", "unmark-yes")],
  );
  expect(result).toBe(yes);
});

test("a freeze asks for the reason, then a last check; a blank reason is the default one", async () => {
  const result = await answer(
    () => adminCommissionsDialogs.confirmFreeze("Karim", 12.5, () => true),
    [
      async () => {
        expect(newest("freeze-ask").getByTestId("freeze-ask-text").textContent).toContain(
          "Solde de commission non versé : 12.50 MAD.",
        );
      },
      type("freeze-ask", "freeze-reason", "   "),
      tap("freeze-ask", "freeze-ask-yes"),
      async () => {
        expect(newest("freeze-confirm").getByTestId("freeze-confirm-text").textContent).toContain(
          "Motif enregistré : Commission non versée",
        );
      },
      tap("freeze-confirm", "freeze-confirm-yes"),
    ],
  );
  expect(result).toBe("Commission non versée");
});

// The first case refuses at once; the second accepts the reason dialog, then refuses the last
// check. Both must give null, not an empty reason.
test.each<[string, string, string[]]>([
  ["« Annuler »", "freeze-ask-no", []],
  ["« Non, annuler »", "freeze-confirm-no", ["freeze-ask-yes"]],
])("%s answers no", async (_what, last, before) => {
  const result = await answer(
    () => adminCommissionsDialogs.confirmFreeze("Karim", 5, () => true),
    [
      ...before.map((b) => tap("freeze-ask", b)),
      tap(last.startsWith("freeze-ask") ? "freeze-ask" : "freeze-confirm", last),
    ],
  );
  expect(result).toBeNull();
});

test("81 records under another id than the ledger's list 80 and say one more", async () => {
  // Each record has its own refId, so no duplicate group forms, and each id differs from the
  // expected "driver_o…" form, so all 81 count as random: 80 rows plus 1 in the remainder.
  const records = Array.from({ length: 81 }, (_, i) =>
    _Com.from(`x${i}`, { refId: `o${i}`, driverId: "d1", party: "driver", commission: 1 }),
  );
  await answer(
    () => adminCommissionsDialogs.showAnomalies(_duplicates(records), _randomIds(records)),
    [
      async () => {
        const sheet = within(screen.getByTestId("anomalies"));
        expect(sheet.getByTestId("anomaly-randoms").children).toHaveLength(80);
        // The row's three texts run together here: "x0", then "attendu : driver_o0", then "1 MAD".
        expect(sheet.getByTestId("anomaly-randoms").textContent).toContain("x0attendu : driver_o01 MAD");
        expect(sheet.getByTestId("anomaly-more").textContent).toBe("… et 1 autres.");
        expect(sheet.queryAllByTestId("anomaly-group")).toHaveLength(0);
      },
      async (s) => {
        await act(async () => fireEvent.click(screen.getByTestId("anomalies-close")));
        await s.settle();
      },
    ],
  );
});
