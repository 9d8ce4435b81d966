/** A route drawn inside another page's body: its binding runs under the host page, and goes with the body. */
import { useState } from "react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { usePlatformForTest } from "../index";
import { Controller } from "./controller";
import { Navigator, type Binding, type RouteDef } from "./navigator";
import { HostedRoute, NavOutlet, useController } from "./nav_outlet";
import { controllers } from "./registry";

class WalletController extends Controller {}

/** A binding whose chunk arrives when the test says so. */
function deferredBinding() {
  const loads: { resolve: (b: Binding) => void; reject: (e: unknown) => void }[] = [];
  const binding: Binding = { dependencies: () => void controllers.put(new WalletController()) };
  return {
    load: () => new Promise<Binding>((resolve, reject) => void loads.push({ resolve, reject })),
    loads,
    arrive: () => loads.at(-1)!.resolve(binding),
    fail: (e: unknown) => loads.at(-1)!.reject(e),
  };
}

function Wallet() {
  useController(WalletController);
  return <p data-testid="wallet">portefeuille</p>;
}

/** A home whose body shows the wallet's page or its own dashboard, as the driver home's drawer switches it. */
function Home() {
  const [page, setPage] = useState<"wallet" | "dashboard">("wallet");
  const name = viewFails === null ? "/wallet" : "/flaky-wallet";
  return (
    <div>
      <button data-testid="to-dashboard" onClick={() => setPage("dashboard")} />
      {page === "wallet" ? (
        <HostedRoute name={name as never} fallback={<p data-testid="wallet-loading" />} />
      ) : (
        <p data-testid="dashboard" />
      )}
    </div>
  );
}

/** How many more times the flaky wallet's view fails to load (null: the host draws the sound wallet). */
let viewFails: number | null = null;

let nav: Navigator;
let wallet: ReturnType<typeof deferredBinding>;

/** The app's pages, a failed one offering to retry. */
function drawOutlet() {
  render(
    <NavOutlet
      nav={nav}
      renderError={(_e, { retry }) => (
        <button data-testid="page-error" onClick={retry}>
          Réessayer
        </button>
      )}
    />,
  );
}

beforeEach(() => {
  usePlatformForTest();
  wallet = deferredBinding();
  const routes: RouteDef[] = [
    { name: "/home", page: () => Home },
    { name: "/wallet", page: () => Wallet, loadBinding: wallet.load },
    {
      name: "/flaky-wallet",
      page: () =>
        viewFails! > 0 ? (viewFails!--, Promise.reject(new Error("chunk failed"))) : Promise.resolve(Wallet),
      loadBinding: wallet.load,
    },
    { name: "/cover", page: () => () => <p data-testid="cover" /> },
  ];
  nav = new Navigator({ routes });
  drawOutlet();
  act(() => void nav.toAddress("/home"));
});
afterEach(() => {
  cleanup();
  viewFails = null;
});

test("the page waits for its binding, whose controller follows the host and goes with the body's page", async () => {
  expect(screen.getByTestId("wallet-loading")).toBeTruthy();
  expect(controllers.isRegistered(WalletController)).toBe(false);
  wallet.arrive();
  expect(await screen.findByTestId("wallet")).toBeTruthy();
  const c = controllers.find(WalletController);

  await act(async () => void nav.toAddress("/cover"));
  expect(c.isPaused).toBe(true);
  act(() => void nav.back());
  expect(c.isPaused).toBe(false);

  fireEvent.click(screen.getByTestId("to-dashboard"));
  expect([c.isClosed, controllers.isRegistered(WalletController)]).toEqual([true, false]);
});

test("the host leaving releases the page's controller", async () => {
  wallet.arrive();
  await screen.findByTestId("wallet");
  const c = controllers.find(WalletController);
  await act(async () => void nav.offAllToAddress("/cover"));
  expect(c.isClosed).toBe(true);
});

test("a binding that fails to load fails the host page", async () => {
  wallet.fail(new Error("chunk failed"));
  expect(await screen.findByTestId("page-error")).toBeTruthy();
  expect(controllers.isRegistered(WalletController)).toBe(false);
});

test("a view that failed to load fails the host page, and loads afresh when it retries", async () => {
  cleanup();
  viewFails = 1;
  drawOutlet();
  wallet.arrive();
  fireEvent.click(await screen.findByTestId("page-error"));
  wallet.arrive();
  expect(await screen.findByTestId("wallet")).toBeTruthy();
});
