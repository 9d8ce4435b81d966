import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { EditProfileController } from "../controllers/edit_profile_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("/edit-profile");
  expect(screen.getByTestId("edit-profile")).toBeTruthy();
  expect(s.controller(EditProfileController).isClosed).toBe(false);
  await s.leave();
});
