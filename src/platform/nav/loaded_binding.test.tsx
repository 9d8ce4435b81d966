import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { usePlatformForTest } from "../index";
import { Controller } from "./controller";
import { Navigator, type Binding, type RouteDef } from "./navigator";
import { NavOutlet, useController } from "./nav_outlet";
import { controllers } from "./registry";

class BoardController extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

/** A binding whose chunk arrives when the test says so. */
function deferredBinding(label: string) {
  const loads: { resolve: (b: Binding) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<Binding>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  const binding: Binding = { dependencies: () => void controllers.put(new BoardController(label)) };
  return {
    load,
    loads,
    arrive: (i = loads.length - 1) => loads[i]!.resolve(binding),
    fail: (e: unknown, i = loads.length - 1) => loads[i]!.reject(e),
  };
}

function Board() {
  return <p data-testid="board">{useController(BoardController).label}</p>;
}

let viewBroken = false;
/** Fails to draw while `viewBroken` is set. */
function FlakyBoard() {
  if (viewBroken) throw new Error("draw failed");
  return <Board />;
}

const errors: string[] = [];
let nav: Navigator;
let board: ReturnType<typeof deferredBinding>;

beforeEach(() => {
  usePlatformForTest();
  errors.length = 0;
  board = deferredBinding("board");
  const routes: RouteDef[] = [
    { name: "/home", page: () => () => <p data-testid="home">accueil</p> },
    { name: "/board", page: () => Board, loadBinding: board.load },
    { name: "/flaky-board", page: () => FlakyBoard, loadBinding: board.load },
  ];
  nav = new Navigator({ routes, onError: (m) => errors.push(m) });
  render(
    <NavOutlet
      nav={nav}
      loading={<p data-testid="page-loading" />}
      renderError={(_e, { retry }) => <button onClick={retry}>Réessayer</button>}
    />,
  );
  act(() => void nav.toAddress("/home"));
});
afterEach(cleanup);

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

test("the page is entered at once and its view waits until the loaded binding has run", async () => {
  await act(async () => void nav.toAddress("/board"));
  expect(nav.currentRoute).toBe("/board");
  expect(screen.getByTestId("page-loading")).toBeTruthy();
  expect(controllers.isRegistered(BoardController)).toBe(false);

  board.arrive();
  expect(await screen.findByTestId("board")).toBeTruthy();
  expect(controllers.findFor(nav.current!.key, BoardController).label).toBe("board");
  act(() => void nav.back());
  expect(controllers.isRegistered(BoardController)).toBe(false);
});

test("a page that left before its binding arrived registers nothing", async () => {
  await act(async () => void nav.toAddress("/board"));
  act(() => void nav.back());
  board.arrive();
  await settle();
  expect(controllers.isRegistered(BoardController)).toBe(false);
  expect(nav.currentRoute).toBe("/home");
});

test("a page covered before its binding arrived gets its controller paused", async () => {
  await act(async () => void nav.toAddress("/board"));
  act(() => void nav.toAddress("/home"));
  board.arrive();
  await settle();
  const below = nav.stack[1]!;
  expect(controllers.findFor(below.key, BoardController).isPaused).toBe(true);
  act(() => void nav.back());
  expect(controllers.findFor(below.key, BoardController).isPaused).toBe(false);
});

test("a binding that fails to load is reported and shown as an error; retrying loads it again", async () => {
  await act(async () => void nav.toAddress("/board"));
  board.fail(new Error("chunk failed"));
  const retry = await screen.findByText("Réessayer");
  expect(errors).toEqual(['Binding of "/board" failed']);

  await act(async () => retry.click());
  expect(board.loads).toHaveLength(2);
  board.arrive(1);
  expect((await screen.findByTestId("board")).textContent).toBe("board");
});

test("retrying a page whose view failed keeps the controllers its binding made", async () => {
  viewBroken = true;
  await act(async () => void nav.toAddress("/flaky-board"));
  board.arrive();
  const retry = await screen.findByText("Réessayer");
  const made = controllers.findFor(nav.current!.key, BoardController);

  viewBroken = false;
  await act(async () => retry.click());
  expect((await screen.findByTestId("board")).textContent).toBe("board");
  expect(board.loads).toHaveLength(1);
  expect(controllers.findFor(nav.current!.key, BoardController)).toBe(made);
  expect(made.isClosed).toBe(false);
});

test("a binding loaded ahead runs on entry: the view draws at once, and the next entry loads it again", async () => {
  nav.preloadBinding("/board");
  nav.preloadBinding("/board");
  expect(board.loads).toHaveLength(1);
  board.arrive();
  await settle();
  expect(controllers.isRegistered(BoardController)).toBe(false);

  act(() => void nav.toAddress("/board"));
  expect(screen.getByTestId("board").textContent).toBe("board");
  expect(nav.bindingReady(nav.current!)).toBeNull();
  act(() => void nav.back());
  expect(controllers.isRegistered(BoardController)).toBe(false);

  await act(async () => void nav.toAddress("/board"));
  expect(board.loads).toHaveLength(2);
  expect(screen.getByTestId("page-loading")).toBeTruthy();
});

test("an entry while the binding loaded ahead is still coming waits for that load, not a second one", async () => {
  nav.preloadBinding("/board");
  await act(async () => void nav.toAddress("/board"));
  expect(screen.getByTestId("page-loading")).toBeTruthy();
  board.arrive();
  expect((await screen.findByTestId("board")).textContent).toBe("board");
  expect(board.loads).toHaveLength(1);
});

test("a binding loaded ahead that failed is loaded again on entry; one whose run fails shows the error", async () => {
  nav.preloadBinding("/board");
  board.fail(new Error("chunk failed"));
  await settle();
  await act(async () => void nav.toAddress("/board"));
  expect(board.loads).toHaveLength(2);
  board.arrive(1);
  expect(await screen.findByTestId("board")).toBeTruthy();
  act(() => void nav.back());

  nav.preloadBinding("/board");
  board.loads[2]!.resolve({
    dependencies: () => {
      throw new Error("binding broke");
    },
  });
  await settle();
  await act(async () => void nav.toAddress("/board"));
  expect(await screen.findByText("Réessayer")).toBeTruthy();
  expect(errors).toEqual(['Binding of "/board" failed']);
});
