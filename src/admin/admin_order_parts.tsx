/**
 * Small pieces the console's orders list, order sheet and cash book draw: a filter chip, a stage pill in the
 * stage's colour on a 12 % tint of it, and a line of money.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Palette } from "../theme/palette";
import { OrderStage } from "../core/order_stage";
import { AdminPill } from "./admin_components";

const STAGE_INK: Record<OrderStage, string> = {
  [OrderStage.pending]: Palette.grey500,
  [OrderStage.accepted]: Palette.blue600,
  [OrderStage.driverAssigned]: Palette.purple,
  [OrderStage.pickedUp]: Palette.teal,
  [OrderStage.inTransit]: Palette.orange800,
  [OrderStage.delivered]: Palette.green800,
  [OrderStage.completed]: Palette.green800,
  [OrderStage.cancelled]: Palette.stageRed,
};

/** A stage's label in its colour on a 12 % tint of it. */
export function StagePill(props: { stage: OrderStage; label: string; testId?: string }) {
  const ink = STAGE_INK[props.stage];
  return <AdminPill testId={props.testId} label={props.label} color={ink} background={`${ink}1F`} />;
}

/** A filter chip: accent and bold on a light accent tint when selected, grey otherwise. */
export function OrderChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: ReactNode;
  testId?: string;
}) {
  const on = props.selected;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={on}
      onClick={props.onTap}
      sx={{
        flexShrink: 0,
        height: 34,
        px: 1.5,
        gap: 0.5,
        borderRadius: "17px",
        fontSize: 13,
        whiteSpace: "nowrap",
        fontWeight: on ? 700 : 500,
        color: on ? Palette.adminAccent : Palette.grey700,
        bgcolor: on ? Palette.adminAccentBackground : Palette.adminNeutralBackground,
        border: `1px solid ${on ? Palette.adminAccent : "transparent"}`,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/** A label (with its hint in brackets, or an icon before it) and an amount at the right; emphasised when strong. */
export function MoneyLine(props: {
  label: string;
  amount: string;
  hint?: string;
  icon?: ReactNode;
  strong?: boolean;
  color?: string;
  testId?: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.625 }}>
      {props.icon}
      <Typography sx={{ flex: 1, fontSize: 14, color: Palette.grey800, fontWeight: props.strong ? 700 : 400 }}>
        {props.hint !== undefined ? `${props.label}  (${props.hint})` : props.label}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: 14, fontWeight: props.strong ? 800 : 600, color: props.color ?? Palette.grey900 }}
      >
        {props.amount}
      </Typography>
    </Box>
  );
}
