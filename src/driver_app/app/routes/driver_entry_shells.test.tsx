/**
 * The driver side's entry screens, each on its route (the splash, which sends the driver on at once, has its
 * own test): the page draws from the controller its route's binding
 * registered for it, keeps that one while shown (a redraw takes no other), and closes it when the page leaves.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import type { Controller, ControllerClass } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { DrvSignupController } from "../modules/signup/controllers/signup_controller";
import { DrvUploadDocumentsController } from "../modules/upload_documents/controllers/drv_upload_documents_controller";
import { DrvVerifyOtpController } from "../modules/verify_otp/controllers/verify_otp_controller";
import { DrvUpdateVehicleDetailsController } from "../modules/update_vehicle_details/controllers/update_vehicle_details_controller";
import { DrvPermissionController } from "../modules/permission/controllers/permission_controller";

afterEach(cleanup);
afterEach(() => controllers.reset());

const SHELLS: [string, ControllerClass<Controller>, string][] = [
  ["/drv/signup", DrvSignupController, "drv-signup"],
  ["/drv/upload-documents", DrvUploadDocumentsController, "upload-documents"],
  ["/drv/verify-otp", DrvVerifyOtpController, "drv-verify-otp"],
  ["/drv/update-vehicle-details", DrvUpdateVehicleDetailsController, "update-vehicle-details"],
  ["/drv/permission", DrvPermissionController, "drv-permission-screen"],
];

test.each(SHELLS)("%s draws from its binding's controller and keeps it while shown", async (route, cls, body) => {
  const s = await mountScreen(route);
  expect(s.nav.current?.name).toBe(route);
  expect(screen.getByTestId(body)).toBeTruthy();
  const c = s.controller(cls);
  expect(s.nav.registry.ownedBy(s.entry.key)).toContain(c);
  await s.settle();
  expect(s.controller(cls)).toBe(c);
  expect(c.isClosed).toBe(false);
  await s.leave();
  expect(c.isClosed).toBe(true);
});
