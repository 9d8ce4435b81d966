import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ManualClock } from "../clock";
import { UiService } from "./index";
import { UiHost, warmUpDialogs } from "./ui_host";

afterEach(cleanup);

function mount() {
  const clock = new ManualClock();
  const ui = new UiService(() => clock);
  render(<UiHost ui={ui} />);
  return { clock, ui };
}

test("a dialog resolves with the button the user chose and goes away", async () => {
  const { ui } = mount();
  let chosen!: Promise<string | undefined>;
  act(() => {
    chosen = ui.openDialog<string>(
      (close) => (
        <>
          <p>Confirmer la demande de course</p>
          <button onClick={() => close("confirm")}>Confirmer</button>
          <button onClick={() => close()}>Annuler</button>
        </>
      ),
      { testId: "confirm-dialog" },
    );
  });
  expect(screen.getByTestId("confirm-dialog").textContent).toContain("Confirmer la demande de course");
  fireEvent.click(screen.getByText("Confirmer"));
  await expect(chosen).resolves.toBe("confirm");
  await waitFor(() => expect(screen.queryByTestId("confirm-dialog")).toBeNull());
  expect(ui.getSnapshot().modals).toHaveLength(0);
});

test("Escape dismisses a sheet with no value, but not a dialog that forbids dismissing", async () => {
  const { ui } = mount();
  let locked!: Promise<number | undefined>;
  let sheet!: Promise<number | undefined>;
  act(() => {
    locked = ui.openDialog<number>((close) => <button onClick={() => close(1)}>Un</button>, {
      dismissible: false,
      testId: "locked",
    });
  });
  fireEvent.keyDown(screen.getByTestId("locked"), { key: "Escape" });
  expect(ui.openModals).toHaveLength(1);

  act(() => {
    sheet = ui.openBottomSheet<number>(() => <p>Choisir</p>, { testId: "sheet" });
  });
  fireEvent.keyDown(screen.getByTestId("sheet"), { key: "Escape" });
  await expect(sheet).resolves.toBeUndefined();

  fireEvent.click(screen.getByText("Un"));
  await expect(locked).resolves.toBe(1);
});

test("toasts at both edges and the loading status are drawn together and leave when their time is up", () => {
  const { clock, ui } = mount();
  act(() => {
    ui.showLoading("Un instant");
    ui.showToast("Course annulée", { position: "top" });
    ui.showToast("Copié", { durationMs: 3000 });
  });
  expect(screen.getByTestId("ui-loading").textContent).toBe("Un instant");
  const shown = () => screen.queryAllByTestId("ui-toast").map((t) => [t.dataset["position"], t.textContent]);
  expect(shown()).toEqual([
    ["top", "Course annulée"],
    ["bottom", "Copié"],
  ]);
  act(() => clock.advance(2000));
  expect(shown()).toEqual([["bottom", "Copié"]]);
  act(() => clock.advance(1000));
  expect(shown()).toEqual([]);
  act(() => ui.hideLoading());
  expect(screen.queryByTestId("ui-loading")).toBeNull();
});

test("before its drawing is loaded the host draws nothing; the first toast loads it and shows, the rest at once", async () => {
  vi.resetModules();
  const fresh = await import("./ui_host");
  const clock = new ManualClock();
  const ui = new UiService(() => clock);
  const { container } = render(<fresh.UiHost ui={ui} />);
  expect(container.innerHTML).toBe("");
  act(() => ui.showToast("Connexion rétablie"));
  expect(await screen.findByText("Connexion rétablie")).toBeTruthy();
  act(() => ui.showToast("Encore", { position: "top" }));
  expect(screen.getByText("Encore")).toBeTruthy();
});

test("the warm-up draws a dialog once, closed and hidden from sight and from assistive technology, then removes it", async () => {
  const { ui } = mount();
  const seen: (string | null)[] = [];
  const watch = new MutationObserver(() => {
    const root = document.querySelector(".MuiDialog-root");
    if (root) seen.push(root.getAttribute("aria-hidden"));
  });
  watch.observe(document.body, { childList: true, subtree: true, attributes: true });
  await act(() => warmUpDialogs());
  await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  expect(seen.every((hidden) => hidden === "true")).toBe(true);
  expect(screen.queryByRole("dialog")).toBeNull();
  await waitFor(() => expect(document.querySelector(".MuiDialog-root")).toBeNull());
  watch.disconnect();
  expect(ui.getSnapshot().modals).toHaveLength(0);
});
