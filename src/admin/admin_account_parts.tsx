/**
 * Pieces the console's account screens draw: the counter bar under a list's search field, a detail page's
 * frame (behind the gate, its bar whose back arrow the screen handles), a section heading, a card and an order
 * stage's pill.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { Palette } from "../theme/palette";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../widgets/refresh_indicator";
import { stageLabelFr, type OrderStage } from "../core/order_stage";
import { AdminGate, AdminPill, adminCardDecoration } from "./admin_components";
import { _stageBackground, _stageColor } from "./admin_texts";

/** A list's counter: its icon and text, on the light violet tint. */
export function AdminCounterBar(props: { icon: ReactNode; text: string }) {
  return (
    <Box
      data-testid="admin-counter"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: "10px",
        bgcolor: Palette.adminAccentBackground,
        color: Palette.adminAccent,
        "& svg": { fontSize: 18 },
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: Palette.adminAccent }}>{props.text}</Typography>
    </Box>
  );
}

/** A detail page: behind the gate, its bar (the back arrow calls `onBack`) over a pulled-to-refresh column. */
export function AdminDetailPage(props: {
  isAdmin: boolean;
  testId: string;
  title: string;
  onBack: () => void;
  onPull: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <AdminGate isAdmin={props.isAdmin}>
      <Box
        data-testid={props.testId}
        sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}
      >
        <AppBarWithBorder appBarTitle={props.title} bgColor={Palette.white} onBack={props.onBack} />
        <RefreshIndicator onRefresh={props.onPull} sx={{ flex: 1, overflowY: "auto" }} testId={`${props.testId}-body`}>
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.75 }}>{props.children}</Box>
        </RefreshIndicator>
      </Box>
    </AdminGate>
  );
}

/** A console card with its padding. */
export function AdminCard(props: { children: ReactNode; sx?: SxProps<Theme>; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ ...adminCardDecoration(), p: 2, ...props.sx } as SxProps<Theme>}>
      {props.children}
    </Box>
  );
}

/** A section's heading: its icon and title. */
export function AdminHeading(props: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: Palette.adminAccent }}>
      {props.icon}
      <Typography sx={{ fontWeight: 800, fontSize: 16, color: Palette.grey900 }}>{props.text}</Typography>
    </Box>
  );
}

/** An order stage's label in its colours. */
export function AdminStagePill(props: { stage: OrderStage }) {
  return (
    <AdminPill
      testId="admin-stage"
      label={stageLabelFr[props.stage]}
      color={_stageColor(props.stage)}
      background={_stageBackground(props.stage)}
    />
  );
}
