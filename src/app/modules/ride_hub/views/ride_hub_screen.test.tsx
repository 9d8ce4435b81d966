import { afterEach, expect, test } from "vitest";
import { cleanup, screen, waitFor } from "@testing-library/react";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import type { Role } from "../../../../utils/fire_store_utils";
import { RideHubController } from "../controllers/ride_hub_controller";

afterEach(cleanup);

// The route loads its view lazily; loaded here first, the page draws at once.
await import("./ride_hub_screen");

const titles = () => screen.getAllByRole("button").map((b) => b.querySelector("p")?.textContent ?? "");

test.each<[Role, string[]]>([
  ["customer", ["Poster une course", "Poster une livraison"]],
  ["none", ["Poster une course", "Poster une livraison"]],
  ["driver", ["Poster une course", "Chercher une course", "Poster une livraison"]],
])("the hub of a %s account offers %j", async (role, shown) => {
  const page = await mountScreen("/ride-hub", {
    binding: () => void controllers.put(new RideHubController({ role: async () => role })),
  });
  await waitFor(() => expect(titles().filter((t) => t !== "")).toEqual(shown));
  await page.leave();
});
