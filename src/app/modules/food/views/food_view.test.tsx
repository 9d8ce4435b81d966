import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { RecordingLauncher, type Launcher } from "../../../../platform/launcher";
import { ScriptedLocation, positionAt } from "../../../../platform/location/scripted_location";
import type { Platform } from "../../../../platform/holder";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FOOD_RAILS_TIMEOUT_MS } from "../../../../core/time_limits";
import { HomeController } from "../../home/controllers/home_controller";
import { FoodController, FoodOffer } from "../controllers/food_controller";
import { cartLine, dish, foodController, restaurant, ScriptedCatalogue } from "./food_test_support";

afterEach(cleanup);

const never = <T,>() => new Promise<T>(() => {});

async function openFood(setup: { catalogue?: ScriptedCatalogue; platform?: Partial<Platform>; home?: string } = {}) {
  const catalogue = setup.catalogue ?? new ScriptedCatalogue();
  let c!: FoodController;
  const s = await mountScreen("/food", {
    platform: setup.platform,
    binding: () => {
      if (setup.home !== undefined) {
        const home = new HomeController({ dialogs: {} as never });
        runInAction(() => (home.currentAddress = setup.home!));
        controllers.put(home);
      }
      c = foodController(catalogue);
      controllers.put(c);
    },
  });
  return { s, c };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const toast = () => platform.ui.getSnapshot().toasts.bottom;

test("the header: the delivery address, else the home's label, else Localisation…", async () => {
  const withHome = await openFood({ home: " Boulevard Anfa " });
  expect(text("food-header-address-text")).toBe("Boulevard Anfa");
  act(() => withHome.c.update({ deliveryAddress: "Rue 5, Casablanca" }));
  expect(text("food-header-address-text")).toBe("Rue 5, Casablanca");
  await withHome.s.leave();
  const alone = await openFood();
  expect(text("food-header-address-text")).toBe("Localisation…");
  await alone.s.leave();
});

test("while the rails load: the spinner and blank rails; then Aucun restaurant trouvé everywhere, no offers", async () => {
  const catalogue = new ScriptedCatalogue();
  catalogue.getRestaurants = () => never();
  const { s } = await openFood({ catalogue });
  expect(screen.getByTestId("food-loading")).toBeTruthy();
  expect(
    ["featured", "top10", "nearby"].map((k) => getComputedStyle(screen.getByTestId(`food-rail-${k}-loading`)).height),
  ).toEqual(["260px", "260px", "160px"]);
  await s.advance(FOOD_RAILS_TIMEOUT_MS);
  expect(screen.queryByTestId("food-loading")).toBeNull();
  expect(screen.getAllByText("Aucun restaurant trouvé")).toHaveLength(3);
  expect(screen.queryByTestId("food-offers")).toBeNull();
  await s.leave();
});

test("rails: de-duplicated, the Fermé veil still opens; offers when there are some; the heart's snackbars", async () => {
  const catalogue = new ScriptedCatalogue();
  const closed = restaurant("r2", { name: "Snack Atlas", isOpen: false, rating: 4, etaMin: 20, etaMax: 35 });
  catalogue.featured = [restaurant(), closed, restaurant()];
  catalogue.menus.set("r1", [dish("d1", 45, { title: "Tajine", strikePrice: 45 })]);
  const { s, c } = await openFood({ catalogue });
  const featured = screen.getByTestId("food-rail-featured");
  expect(featured.querySelectorAll('[data-testid="food-restaurant-card"]')).toHaveLength(2);
  expect(screen.getAllByTestId("food-offer-card").map((o) => o.textContent)).toEqual(["TajineDar Zitoun45 MAD"]);
  expect(screen.getAllByTestId("food-restaurant-card-rating")[1]!.textContent).toBe("4.0");
  expect(screen.getAllByTestId("food-restaurant-card-window")[1]!.textContent).toBe("20-35 min");

  fireEvent.click(screen.getAllByTestId("food-restaurant-card-favorite")[0]!);
  expect(toast()).toMatchObject({ title: "Favoris", message: "Dar Zitoun ajouté aux favoris" });
  fireEvent.click(screen.getAllByTestId("food-restaurant-card-favorite")[0]!);
  expect(toast()).toMatchObject({ message: "Dar Zitoun retiré des favoris" });
  expect(c.selectedRestaurant).toBeNull();

  expect(screen.getAllByTestId("food-restaurant-card-closed")).toHaveLength(1);
  await s.tap(screen.getAllByTestId("food-restaurant-card")[1]!);
  await screen.findByTestId("food-restaurant-page");
  expect(c.selectedRestaurant).toBe(closed);
  expect(text("food-restaurant-name")).toBe("Snack Atlas");
  await s.leave();
});

test("the cart badge shows 4 for 3 + 1, and none for an empty cart", async () => {
  const { s, c } = await openFood();
  expect(screen.getByTestId("food-nav-cart-badge").querySelector(".MuiBadge-invisible")).toBeTruthy();
  act(() => {
    c.addToCart(cartLine({ quantity: 3 }));
    c.addToCart(cartLine({ title: "Harira", quantity: 1 }));
  });
  expect(screen.getByTestId("food-nav-cart-badge").querySelector(".MuiBadge-badge")?.textContent).toBe("4");
  await s.leave();
});

test("the banner opens the brand's restaurant, or says it is not there yet", async () => {
  const catalogue = new ScriptedCatalogue();
  catalogue.nearby = [restaurant("h", { name: "Pizzeria Hassan Centre" })];
  const { s, c } = await openFood({ catalogue });
  act(() => c.update({ filterText: "zzz" }));
  fireEvent.click(screen.getAllByTestId("food-banner")[0]!);
  await screen.findByTestId("food-restaurant-page");
  expect(c.selectedRestaurant?.id).toBe("h");
  await s.leave();

  const none = await openFood();
  fireEvent.click(screen.getAllByTestId("food-banner")[1]!);
  expect(toast()?.message).toBe("Hassan's Pizza n'est pas encore disponible chez toi");
  await none.s.leave();
});

test.each([
  [
    "a refused permission",
    "deniedForever",
    true,
    { title: "Autorisation requise", message: "La localisation est nécessaire pour activer le GPS." },
    [],
  ],
  ["a link that cannot open", "whileInUse", false, { title: "Erreur", message: "Impossible d'ouvrir Google Maps" }, []],
  [
    "an opened link",
    "whileInUse",
    true,
    undefined,
    ["https://www.google.com/maps/search/?api=1&query=33.5731,-7.5898"],
  ],
] as const)("Position with %s", async (_case, permission, opens, snackbar, opened) => {
  const location = new ScriptedLocation({ permission, readings: [positionAt(33.5731, -7.5898)] });
  location.permissionAfterRequest = permission;
  const recording = new RecordingLauncher();
  const launcher: Launcher = opens ? recording : { open: async () => false };
  const { s } = await openFood({ platform: { location, launcher } });
  fireEvent.click(screen.getByTestId("food-nav-position"));
  await s.settle();
  if (snackbar) expect(toast()).toMatchObject(snackbar);
  else expect(toast()).toBeNull();
  expect(recording.opened).toEqual(opened);
  await s.leave();
});

test("Position without a position ends without a word", async () => {
  const location = new ScriptedLocation({ permission: "whileInUse", readings: [] });
  const { s } = await openFood({ platform: { location } });
  fireEvent.click(screen.getByTestId("food-nav-position"));
  await s.advance(60_000);
  expect(toast()).toBeNull();
  await s.leave();
});

test("an offer opens its dish's sheet", async () => {
  const { s, c } = await openFood();
  act(() => runInAction(() => (c.topOffers = [new FoodOffer(restaurant(), dish("d", 30, { title: "Couscous" }))])));
  fireEvent.click(screen.getByTestId("food-offer-card"));
  await screen.findByTestId("food-item-sheet");
  expect(text("food-item-title")).toBe("Couscous");
  fireEvent.click(screen.getByTestId("food-item-close"));
  await s.leave();
});

test.each([
  ["food-header-bell", "/notification"],
  ["food-nav-profile", "/profile-screen"],
])("%s opens %s by its name", async (testId, name) => {
  const { s } = await openFood();
  fireEvent.click(screen.getByTestId(testId));
  await s.settle();
  expect(s.nav.current?.requestedName).toBe(name);
  await s.leave();
});

test("Accueil clears the stack for the customer home", async () => {
  const { s } = await openFood();
  fireEvent.click(screen.getByTestId("food-nav-home"));
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/home"]);
  await s.leave();
});
