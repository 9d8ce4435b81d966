/** Mounts a food page (or any food component as a page) over a food controller, for the screen tests. */
import type { ComponentType } from "react";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import type { PaymentConfig } from "../../../../services/payment_config_service";
import type { FoodController } from "../controllers/food_controller";
import { foodController, ScriptedCatalogue } from "./food_test_support";

const PAGE = "/food-page-under-test";

export async function mountFoodPage(
  Page: ComponentType,
  setup: { catalogue?: ScriptedCatalogue; payments?: PaymentConfig } = {},
) {
  let c!: FoodController;
  const s = await mountScreen(PAGE, {
    routes: [{ name: PAGE, page: () => Page }],
    binding: () => {
      c = foodController(setup.catalogue ?? new ScriptedCatalogue(), setup.payments);
      controllers.put(c);
    },
  });
  return { s, c };
}
