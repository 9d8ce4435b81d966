/*
 * Runs the date and time pickers, the loader, the empty view and the drop-down decoration against
 * a test platform with a set clock. The picker tests share one path: call the selecting function,
 * wait one timer turn, take the open modal from the UI snapshot, render its content with its own
 * close function, then act on the fields and await the promise. No dialog host is mounted here, so
 * whether a picker is still open is read from the snapshot and not from the page.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { OutlinedInput } from "@mui/material";
import { usePlatformForTest, type Platform } from "../platform";
import { ManualClock } from "../platform/clock";
import { Constant } from "../constant/constant";
import { Constant as DrvConstant } from "../driver_app/constant/constant";
import { HexColor } from "../theme/hex_color";
import { parseTimeOfDay, selectDate, selectTime } from "./constant_display";
import { setPrimary } from "../theme/app_them_data";

let p: Platform;
beforeEach(() => {
  // 26 December 2026, 23:30 local time: late in the day, so "today" must not spill into tomorrow.
  p = usePlatformForTest({ clock: new ManualClock(new Date(2026, 11, 26, 23, 30).getTime()) });
});
afterEach(() => {
  cleanup();
  // The loader test sets the driver's primary to another colour; setting it here keeps that colour
  // from reaching the tests that follow.
  setPrimary("driver", HexColor.fromHex("#06C167"));
});

/**
 * A timer callback runs after the pending promise callbacks, so a dialog opened from async code is
 * in the snapshot once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Brings computed colours and hex texts to one form, lower-case hex without alpha: "rgb(18, 52,
 * 86)" gives "#123456", and "#EEEEEE" gives "#eeeeee".
 */
function norm(c: string): string {
  const m = c.match(/rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  return m
    ? "#" +
        m
          .slice(1, 4)
          .map((n) => Number(n).toString(16).padStart(2, "0"))
          .join("")
    : c.toLowerCase();
}

/**
 * The pending promise is returned inside an object. Returned bare from an async function it would
 * be awaited, and it settles only when the dialog closes, so the helper would never finish.
 */
async function openPicker() {
  const picked = DrvConstant.selectDate();
  await flush();
  const modals = p.ui.getSnapshot().modals.filter((m) => m.open);
  expect(modals).toHaveLength(1);
  // Passing the modal's own close function links the rendered buttons to the promise: what they
  // hand to it becomes the picker's result.
  const view = render(<>{modals[0]!.render(modals[0]!.close)}</>);
  return { picked, view, input: view.getByTestId("date-picker-input") as HTMLInputElement };
}

describe("the driver's date picker", () => {
  test("opens on today, bounded by 1 January 1945 and today, and gives the chosen day", async () => {
    const { picked, view, input } = await openPicker();
    expect([input.value, input.min, input.max]).toEqual(["2026-12-26", "1945-01-01", "2026-12-26"]);
    fireEvent.change(input, { target: { value: "1990-05-04" } });
    fireEvent.click(view.getByTestId("date-picker-ok"));
    const date = await picked;
    // Months count from zero, so 4 is May. The hour is checked because the result must be local
    // midnight of the chosen day.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([1990, 4, 4, 0]);
  });

  // The clock stands at 23:30, yet the result carries no time of day: the field holds only
  // "2026-12-26", and that text is what gets parsed.
  test("OK with today untouched gives today at midnight", async () => {
    const { picked, view } = await openPicker();
    fireEvent.click(view.getByTestId("date-picker-ok"));
    expect((await picked)?.getTime()).toBe(new Date(2026, 11, 26).getTime());
  });

  // The cancel button hands over null itself, while a dismissal bypasses the content's buttons;
  // both must reach the caller as null.
  test.each([
    ["Annuler", (v: ReturnType<typeof render>) => fireEvent.click(v.getByTestId("date-picker-cancel"))],
    ["a tap outside", () => p.ui.dismissTop()],
  ])("closed with %s gives none", async (_how, close) => {
    const { picked, view } = await openPicker();
    close(view);
    expect(await picked).toBeNull();
  });

  // The first two values miss the range by one day each. The empty text fails too, as it sorts
  // before "1945-01-01".
  test.each([
    ["tomorrow", "2026-12-27"],
    ["before 1945", "1944-12-31"],
    ["an emptied field", ""],
  ])("%s cannot be confirmed", async (_case, value) => {
    const { picked, view, input } = await openPicker();
    fireEvent.change(input, { target: { value } });
    expect(view.getByTestId("date-picker-error").textContent).toBe(
      "Choisis une date entre le 1er janvier 1945 et aujourd'hui.",
    );
    fireEvent.click(view.getByTestId("date-picker-ok"));
    expect(p.ui.getSnapshot().modals.filter((m) => m.open)).toHaveLength(1);
    // The same dialog recovers once the text is valid again. The first day itself is accepted,
    // which shows that the lower bound is inclusive.
    fireEvent.change(input, { target: { value: "1945-01-01" } });
    expect(view.queryByTestId("date-picker-error")).toBeNull();
    fireEvent.click(view.getByTestId("date-picker-ok"));
    expect((await picked)?.getTime()).toBe(new Date(1945, 0, 1).getTime());
  });
});

describe("the date picker with a range of its own", () => {
  // Calls selectDate directly with all three days given, so none of its defaults apply. Month 8 is
  // September, hence "2029-09-22" in the field.
  async function openRange() {
    const picked = selectDate({
      firstDay: new Date(2026, 11, 26),
      lastDay: new Date(2029, 8, 22),
      initialDay: new Date(2026, 11, 26),
    });
    await flush();
    const modal = p.ui.getSnapshot().modals.find((m) => m.open)!;
    const view = render(<>{modal.render(modal.close)}</>);
    return { picked, view, input: view.getByTestId("date-picker-input") as HTMLInputElement };
  }

  test("opens on its first day, bounded by its two days", async () => {
    const { picked, view, input } = await openRange();
    expect([input.value, input.min, input.max]).toEqual(["2026-12-26", "2026-12-26", "2029-09-22"]);
    // The last day is itself selectable, so the upper bound is inclusive as well.
    fireEvent.change(input, { target: { value: "2029-09-22" } });
    fireEvent.click(view.getByTestId("date-picker-ok"));
    expect((await picked)?.getTime()).toBe(new Date(2029, 8, 22).getTime());
  });

  test.each([
    ["yesterday", "2026-12-25"],
    ["the day after its last", "2029-09-23"],
  ])("refuses %s", async (_case, value) => {
    const { picked, view, input } = await openRange();
    fireEvent.change(input, { target: { value } });
    // The first day equals the clock's day and is therefore worded "aujourd'hui", while the last
    // day is written out. The special 1945 sentence needs both of its bounds to match, so it is
    // not used here.
    expect(view.getByTestId("date-picker-error").textContent).toBe(
      "Choisis une date entre aujourd'hui et le 22 sept. 2029.",
    );
    fireEvent.click(view.getByTestId("date-picker-ok"));
    expect(p.ui.getSnapshot().modals.filter((m) => m.open)).toHaveLength(1);
    // Cancel stays available while the choice is invalid, and it settles the promise that the
    // refused OK left pending.
    fireEvent.click(view.getByTestId("date-picker-cancel"));
    expect(await picked).toBeNull();
  });
});

describe("display helpers", () => {
  test("the loader is a labelled progress animation in the side's primary colour", () => {
    // The colour is set before rendering, so the first render already has to show it.
    setPrimary("driver", HexColor.fromHex("#123456"));
    const view = render(<>{DrvConstant.loader()}</>);
    const loader = view.getByRole("progressbar", { name: "Chargement" });
    const dots = Array.from(loader.querySelectorAll("div"));
    expect(dots).toHaveLength(3);
    expect(norm(getComputedStyle(dots[0]!).backgroundColor)).toBe("#123456");
    // Queries returned by render search the whole document body, so the driver's loader is removed
    // before the customer's is looked up.
    cleanup();
    expect(render(<>{Constant.loader()}</>).getByTestId("app-loader")).toBeTruthy();
  });

  test("the driver's empty view shows the message centred at size 18", () => {
    const view = render(<>{DrvConstant.showEmptyView("Aucun ticket trouvé")}</>);
    const text = view.getByText("Aucun ticket trouvé");
    expect([getComputedStyle(text).fontSize, getComputedStyle(text).textAlign]).toEqual(["18px", "center"]);
  });

  test.each([
    ["customer light", Constant.defaultInputDecoration, false, "Choisir une période", "#eeeeee", "#000000"],
    ["customer dark", Constant.defaultInputDecoration, true, "Choisir une période", "#000000", "#ffffff"],
    ["driver light", DrvConstant.defaultInputDecoration, false, "Choisis une marque", "#eeeeee", "#000000"],
    ["driver dark", DrvConstant.defaultInputDecoration, true, "Choisis une marque", "#000000", "#ffffff"],
  ])("drop-down decoration, %s", (_case, decoration, dark, hint, fill, hintColor) => {
    const d = decoration(dark);
    expect(d.hintText).toBe(hint);
    expect(d.size).toBe("small");
    expect(d.hintSx).toEqual({ color: hintColor, fontSize: 16, fontWeight: 500 });
    // The decoration is only a style object; rendering it in a real input turns it into computed
    // styles that can be checked.
    const view = render(<OutlinedInput sx={d.sx} size={d.size} placeholder={d.hintText} />);
    const root = view.container.querySelector(".MuiOutlinedInput-root")!;
    const style = getComputedStyle(root);
    expect([norm(style.backgroundColor), style.borderRadius]).toEqual([fill, "100px"]);
    // The padding is read from the input element, unlike the fill and radius, which belong to the
    // root around it.
    expect(getComputedStyle(view.getByPlaceholderText(hint)).padding).toBe("15px 10px");
  });
});

describe("the time picker", () => {
  // "Valider" differs from the picker's default "OK", so finding it on the button shows that the
  // caller's words are used.
  const texts = { title: "Choisis l'heure de livraison", cancel: "Annuler", ok: "Valider" };

  async function openTimePicker() {
    const picked = selectTime({ hour: 9, minute: 5 }, texts);
    await flush();
    const modals = p.ui.getSnapshot().modals.filter((m) => m.open);
    // Comparing the whole list checks two things at once: exactly one modal is open, and it is the
    // time picker.
    expect(modals.map((m) => m.options.testId)).toEqual(["time-picker-dialog"]);
    const view = render(<>{modals[0]!.render(modals[0]!.close)}</>);
    return { picked, view, input: view.getByTestId("time-picker-input") as HTMLInputElement };
  }

  test("opens on the given time with the caller's words, and gives the time chosen", async () => {
    const { picked, view, input } = await openTimePicker();
    expect(input.value).toBe("09:05");
    expect(["time-picker-cancel", "time-picker-ok"].map((id) => view.getByTestId(id).textContent)).toEqual([
      "Annuler",
      "Valider",
    ]);
    expect(view.getByText("Choisis l'heure de livraison")).toBeTruthy();
    fireEvent.change(input, { target: { value: "21:40" } });
    fireEvent.click(view.getByTestId("time-picker-ok"));
    expect(await picked).toEqual({ hour: 21, minute: 40 });
  });

  test("cancelled, it gives nothing", async () => {
    const { picked, view } = await openTimePicker();
    fireEvent.click(view.getByTestId("time-picker-cancel"));
    expect(await picked).toBeNull();
  });

  // Seconds are ignored because the pattern is anchored only at its start. "24:00" and "12:60" fit
  // the pattern but fail the range checks, and "9:05" lacks the two-digit hour.
  test.each([
    ["09:05", { hour: 9, minute: 5 }],
    ["00:00", { hour: 0, minute: 0 }],
    ["23:59:30", { hour: 23, minute: 59 }],
    ["24:00", null],
    ["12:60", null],
    ["", null],
    ["9:05", null],
  ])("%j reads as %j", (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });
});
