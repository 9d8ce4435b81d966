import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createElement } from "react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { controllers, type RouteDef } from "../../../../platform/nav";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { StartIntercityController } from "../controllers/start_intercity_controller";

afterEach(() => {
  controllers.reset();
  cleanup();
});

const texts = () =>
  Array.from(screen.getByTestId("start-intercity").querySelectorAll("p, h1")).map((e) => e.textContent);

test("the introduction shows the service in French, and Get Started opens the booking form above it", async () => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  const s = await mountScreen("/start-intercity");
  expect(s.controller(StartIntercityController).isClosed).toBe(false);
  expect(texts()).toEqual([
    "Velunor Interurbain",
    "Pour les longs trajets entre certaines villes",
    "Des courses pratiques et abordables",
    "Assistance prioritaire par chat après le trajet",
  ]);
  expect(screen.getByTestId("start-intercity-get-started").textContent).toBe("Commencer");
  fireEvent.click(screen.getByTestId("start-intercity-get-started"));
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/start-intercity", "/book-intercity"]);
  await s.leave();
});

test("pushed without its binding (from the ride list), the introduction works the same; its back button closes it alone", async () => {
  const list: RouteDef = { name: "/list", page: () => () => createElement("div", { "data-testid": "list" }) };
  const s = await mountScreen("/list", { routes: [list] });
  const def = s.nav.routeDef("/start-intercity")!;
  await act(async () => void s.nav.to({ page: def.page }, { name: "/start-intercity" }));
  await screen.findByTestId("start-intercity-get-started");
  expect(controllers.isRegistered(StartIntercityController)).toBe(false);
  fireEvent.click(screen.getByTestId("start-intercity-back"));
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/list"]);
  await s.leave();
});
