import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { runningFood, type RunningFood } from "../../../../services/running_food";
import { RestaurantModel } from "../../../../records/restaurant_model";
import { _resoudreFavoris } from "../favorites_rules";

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  cleanup();
});

const resto = (id: string, fields: Partial<RestaurantModel> = {}) =>
  new RestaurantModel({ id, name: `Resto ${id}`, rating: 4.25, etaMin: 20, etaMax: 35, address: "Maarif", ...fields });

/** A running marketplace as the food controller holds it: the set in the order of adding, three rails. */
class Food implements RunningFood {
  favoriteIds: ReadonlySet<string> = new Set();
  featured: RestaurantModel[] = [];
  top10: RestaurantModel[] = [];
  nearby: RestaurantModel[] = [];
  address = "";
  constructor(rails: Partial<Pick<Food, "featured" | "top10" | "nearby">>, ids: string[]) {
    Object.assign(this, rails, { favoriteIds: new Set(ids) });
    makeObservable(this, { favoriteIds: observableRef, toggleFavorite: action });
  }
  toggleFavorite(id: string): boolean {
    const next = new Set(this.favoriteIds);
    const added = !next.delete(id);
    if (added) next.add(id);
    this.favoriteIds = next;
    return added;
  }
  update(patch: { deliveryAddress: string }): void {
    this.address = patch.deliveryAddress;
  }
}

test.each<[string, Partial<Pick<Food, "featured" | "top10" | "nearby">>, string[], string[]]>([
  ["in the order of adding", { featured: [resto("a"), resto("b")] }, ["b", "a"], ["Resto b", "Resto a"]],
  ["an id in no rail is skipped", { nearby: [resto("a")] }, ["gone", "a"], ["Resto a"]],
  [
    "the last rail holding it gives its data",
    {
      featured: [resto("a", { name: "Vedette" })],
      top10: [resto("a", { name: "Top" })],
      nearby: [resto("a", { name: "Près" })],
    },
    ["a"],
    ["Près"],
  ],
])("the favourites: %s", (_label, rails, ids, names) => {
  expect(_resoudreFavoris(new Food(rails, ids)).map((r) => r.name)).toEqual(names);
});

test("no food marketplace running: the empty state, whose button opens the food home", async () => {
  const s = await mountScreen("/favorites");
  expect(screen.getByTestId("favorites-empty").textContent).toContain("Un coup de cœur ?");
  // A marketplace starting meanwhile changes nothing on this page.
  stop = runningFood.start(new Food({ featured: [resto("a")] }, ["a"]));
  await s.settle();
  expect(screen.getByTestId("favorites-empty")).toBeTruthy();
  act(() => fireEvent.click(screen.getByTestId("favorites-browse")));
  expect(platform.nav.current?.requestedName).toBe("/food");
  await s.leave();
});

test("the cards; the heart removes one, the last gives the empty state; one added again comes last", async () => {
  const food = new Food(
    {
      featured: [
        resto("a", { address: "  ", coverImage: "", isOpen: false }),
        resto("b", { coverImage: "https://x/b.jpg" }),
      ],
    },
    ["a", "b"],
  );
  stop = runningFood.start(food);
  const s = await mountScreen("/favorites");
  const a = within(screen.getByTestId("favorite-card-a"));
  expect(a.getByText("4.3")).toBeTruthy();
  expect(a.getByText("20-35 min")).toBeTruthy();
  expect(a.getByText("Fermé")).toBeTruthy();
  expect(a.queryByTestId("favorite-address")).toBeNull();
  expect(a.getByTestId("favorite-picture-fallback")).toBeTruthy();
  expect(within(screen.getByTestId("favorite-card-b")).getByTestId("favorite-address").textContent).toBe("Maarif");

  act(() => fireEvent.click(a.getByTestId("favorite-remove")));
  act(() => void food.toggleFavorite("a"));
  const order = () => screen.getAllByTestId(/^favorite-card-/).map((e) => e.dataset["testid"]);
  expect(order()).toEqual(["favorite-card-b", "favorite-card-a"]);
  act(() => fireEvent.click(within(screen.getByTestId("favorite-card-b")).getByTestId("favorite-remove")));
  act(() => fireEvent.click(within(screen.getByTestId("favorite-card-a")).getByTestId("favorite-remove")));
  expect(screen.getByTestId("favorites-empty")).toBeTruthy();
  await s.leave();
});

test("no marketplace running: the favourites kept with the account, in their order; a heart takes one out of them", async () => {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/favorites", {
    platform: { store, auth },
    before: async () => {
      auth.signInAs({ uid: "u_salma" });
      await store.doc("Restaurant/a").set({ name: "Dar Zitoun", rating: 4.5, address: "Agdal", isOpen: true });
      await store.doc("Restaurant/b").set({ name: "Snack Atlas", rating: 4, address: "Maarif", isOpen: true });
      await store.doc("users/u_salma/favorites/restaurants").set({ restaurantIds: ["b", "gone", "a"] });
    },
  });
  await s.settle();
  const names = () => screen.queryAllByTestId(/^favorite-card-/).map((e) => e.querySelector("p")?.textContent);
  expect(names()).toEqual(["Snack Atlas", "Dar Zitoun"]);
  act(() => fireEvent.click(within(screen.getByTestId("favorite-card-b")).getByTestId("favorite-remove")));
  await s.settle();
  expect(names()).toEqual(["Dar Zitoun"]);
  // The account keeps the list without it (an id of a restaurant gone stays, as it was).
  expect((await store.doc("users/u_salma/favorites/restaurants").get()).data()?.["restaurantIds"]).toEqual([
    "gone",
    "a",
  ]);
  await s.leave();
});
