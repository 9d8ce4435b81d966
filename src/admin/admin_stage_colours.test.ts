/*
 * Checks both colour lookups on four stages, one for each colour pair of the table; accepted,
 * driverAssigned, pickedUp and delivered repeat a pair tested here and have no case of their own.
 */
import { expect, test } from "vitest";
import { OrderStage } from "../core/order_stage";
import { Palette } from "../theme/palette";
import { _stageBackground, _stageColor } from "./admin_stage_colours";

test.each<[OrderStage, string, string]>([
  [OrderStage.pending, Palette.adminAmber, Palette.adminAmberBackground],
  [OrderStage.inTransit, Palette.adminAccent, Palette.adminAccentBackground],
  [OrderStage.completed, Palette.adminGreen, Palette.adminGreenBackground],
  [OrderStage.cancelled, Palette.adminRed, Palette.adminRedBackground],
])("the pill of %s", (stage, ink, background) => {
  expect([_stageColor(stage), _stageBackground(stage)]).toEqual([ink, background]);
});
