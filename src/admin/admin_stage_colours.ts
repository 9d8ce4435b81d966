/** The colours of an order stage's pill in the admin console. */
import { OrderStage } from "../core/order_stage";
import { Palette } from "../theme/palette";

const STAGE_COLOURS: Record<OrderStage, [ink: string, background: string]> = {
  [OrderStage.pending]: [Palette.adminAmber, Palette.adminAmberBackground],
  [OrderStage.accepted]: [Palette.adminAccent, Palette.adminAccentBackground],
  [OrderStage.driverAssigned]: [Palette.adminAccent, Palette.adminAccentBackground],
  [OrderStage.pickedUp]: [Palette.adminAccent, Palette.adminAccentBackground],
  [OrderStage.inTransit]: [Palette.adminAccent, Palette.adminAccentBackground],
  [OrderStage.delivered]: [Palette.adminGreen, Palette.adminGreenBackground],
  [OrderStage.completed]: [Palette.adminGreen, Palette.adminGreenBackground],
  [OrderStage.cancelled]: [Palette.adminRed, Palette.adminRedBackground],
};

/** The text colour of a stage's pill. */
export function _stageColor(stage: OrderStage): string {
  return STAGE_COLOURS[stage][0];
}

/** The background of a stage's pill. */
export function _stageBackground(stage: OrderStage): string {
  return STAGE_COLOURS[stage][1];
}
