import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { Navigator, controllers } from "../platform/nav";
import { PreferenceKeys, Preferences } from "../constant/preferences";
import { IntroPagesController, type IntroKind } from "./intro_pages";

const page = { title: "Welcome to Velunor", description: { asWritten: "Bienvenue" }, image: "" } as const;
const THREE_PAGES: IntroKind = { pages: [page, page, page], colours: [], side: "customer" };

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator({ registry: controllers, fallback: { name: "/route-inconnue", page: () => () => null } });
  usePlatformForTest({ nav });
});

const finished = () => Preferences.getBoolean(PreferenceKeys.isFinishOnBoardingKey);

test("forward and back move one page within the three, with the ring's share of each", () => {
  const c = new IntroPagesController(THREE_PAGES);
  const seen: [number, number, boolean][] = [];
  const look = () => seen.push([c.selectedPageIndex, c.progress, c.isLastPage]);
  look();
  c.next();
  look();
  c.next();
  look();
  c.next();
  look();
  c.previous();
  c.previous();
  c.previous();
  look();
  expect(seen).toEqual([
    [0, 0.33, false],
    [1, 0.66, false],
    [2, 1, true],
    [2, 1, true],
    [0, 0.33, false],
  ]);
});

test("leaving without finishing keeps the flag unset", () => {
  const c = new IntroPagesController(THREE_PAGES);
  c.next();
  c.next();
  expect(finished()).toBe(false);
});

test.each([
  ["Skip on the first page", 0],
  ["Get Started on the last page", 2],
])("%s sets the flag and opens the e-mail sign-in in place of everything", (_name, page) => {
  const c = new IntroPagesController(THREE_PAGES);
  for (let i = 0; i < page; i++) c.next();
  c.finish();
  expect(finished()).toBe(true);
  expect(nav.current?.requestedName).toBe("/login");
  expect(nav.stack).toHaveLength(1);
});
