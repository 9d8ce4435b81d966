import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { usePlatformForTest } from "../platform";
import { DarkThemeProvider } from "../theme/dark_theme_provider";
import { AppThemData, DrvAppThemData, setPrimary } from "../theme/app_them_data";
import { HexColor } from "../theme/hex_color";
import { CustomDialogBoxContent, SubscriptionAlertDialog, type CustomDialogBoxProps } from "./custom_dialog_box";

beforeEach(() => usePlatformForTest());
afterEach(() => {
  cleanup();
  setPrimary("customer", HexColor.fromHex("#06C167"));
  setPrimary("driver", HexColor.fromHex("#06C167"));
});

function props(over: Partial<CustomDialogBoxProps> = {}): CustomDialogBoxProps {
  return {
    title: "Confirmer la demande de course",
    description: "Tu veux vraiment annuler cette course ?",
    positiveLabel: "Confirmer",
    negativeLabel: "Annuler",
    image: <span data-testid="picture" />,
    onPositive: vi.fn(),
    onNegative: vi.fn(),
    themeProvider: new DarkThemeProvider(() => false),
    ...over,
  };
}

test("the buttons run their actions and the dialog does not close itself", () => {
  const p = props();
  const view = render(<CustomDialogBoxContent {...p} />);
  fireEvent.click(view.getByTestId("custom-dialog-positive"));
  fireEvent.click(view.getByTestId("custom-dialog-negative"));
  expect(p.onPositive).toHaveBeenCalledOnce();
  expect(p.onNegative).toHaveBeenCalledOnce();
  expect(view.getByTestId("custom-dialog-box")).toBeTruthy();
});

test("an empty title or description shows no line for it", () => {
  const view = render(<CustomDialogBoxContent {...props({ title: "", description: "" })} />);
  expect(view.queryByTestId("custom-dialog-title")).toBeNull();
  expect(view.queryByTestId("custom-dialog-description")).toBeNull();
  expect(view.getByTestId("picture")).toBeTruthy();
});

test("without colours: red left button with white text, primary right button with near-black text", () => {
  setPrimary("customer", HexColor.fromHex("#123456"));
  const view = render(<CustomDialogBoxContent {...props()} />);
  const neg = getComputedStyle(view.getByTestId("custom-dialog-negative"));
  const pos = getComputedStyle(view.getByTestId("custom-dialog-positive"));
  expect([neg.backgroundColor, neg.color].map(norm)).toEqual(["#ff3b30", "#ffffff"]);
  expect([pos.backgroundColor, pos.color].map(norm)).toEqual(["#123456", "#131416"]);
  expect(AppThemData.primary500.toCss()).toBe("#123456");
});

test("the driver copy takes the driver primary colour and a bolder title", () => {
  setPrimary("driver", HexColor.fromHex("#abc"));
  const view = render(<CustomDialogBoxContent {...props({ side: "driver" })} />);
  expect(norm(getComputedStyle(view.getByTestId("custom-dialog-positive")).backgroundColor)).toBe("#aabbcc");
  const title = getComputedStyle(view.getByTestId("custom-dialog-title"));
  expect([title.fontSize, title.fontWeight]).toEqual(["18px", "600"]);
  expect(DrvAppThemData.primary500.value).toBe(0xffaabbcc);
});

test("the dark theme draws a black box with white texts", () => {
  const provider = new DarkThemeProvider(() => false);
  provider.darkTheme = 0;
  const view = render(<CustomDialogBoxContent {...props({ themeProvider: provider })} />);
  expect(norm(getComputedStyle(view.getByTestId("custom-dialog-box")).backgroundColor)).toBe("#000000");
  expect(norm(getComputedStyle(view.getByTestId("custom-dialog-title")).color)).toBe("#ffffff");
});

test("the subscription dialog shows its message and closes on a tap outside", () => {
  const onDismiss = vi.fn();
  const view = render(
    <SubscriptionAlertDialog
      message="Ton abonnement a expiré. Renouvelle ton forfait."
      themeProvider={new DarkThemeProvider()}
      onDismiss={onDismiss}
    />,
  );
  expect(view.getByTestId("subscription-alert").textContent).toBe("Ton abonnement a expiré. Renouvelle ton forfait.");
  fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
  expect(onDismiss).toHaveBeenCalled();
});

/** Colours as lower-case #rrggbb, whichever way the DOM writes them. */
function norm(c: string): string {
  const m = c.match(/rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  if (!m) return c.toLowerCase();
  return (
    "#" +
    m
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, "0"))
      .join("")
  );
}

test("opened over the screen, the dialog settles with what its actions close it with", async () => {
  const { platform } = await import("../platform");
  const { showCustomDialogBox } = await import("./custom_dialog_box");
  const result = showCustomDialogBox<boolean>((close) =>
    props({ onPositive: () => close(true), onNegative: () => close(false) }),
  );
  const modal = platform.ui.openModals[0]!;
  const view = render(<>{modal.render(modal.close)}</>);
  fireEvent.click(view.getByTestId("custom-dialog-positive"));
  await expect(result).resolves.toBe(true);
  expect(platform.ui.openModals).toHaveLength(0);
});

test.each([
  ["the positive button", "positive", true],
  ["the negative button", "negative", false],
  ["a dismissal", "dismiss", false],
] as const)("asked as a question, the dialog answers %s with %s", async (_name, how, answer) => {
  const { platform } = await import("../platform");
  const { askCustomDialogBox } = await import("./custom_dialog_box");
  const { onPositive: _p, onNegative: _n, ...rest } = props();
  const result = askCustomDialogBox(rest, "driver");
  const modal = platform.ui.openModals[0]!;
  if (how === "dismiss") modal.close();
  else {
    const view = render(<>{modal.render(modal.close)}</>);
    fireEvent.click(view.getByTestId(`custom-dialog-${how}`));
  }
  await expect(result).resolves.toBe(answer);
  expect(platform.ui.openModals).toHaveLength(0);
});
