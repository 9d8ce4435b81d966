/**
 * Pieces the console's account screens draw: a searched list's page (search field, counter bar, empty states,
 * the tiles) and a tile's card, a detail page's frame (behind the gate, its bar whose back arrow the screen handles), a detail's
 * list section, a section heading, a card and an order stage's pill.
 */
import { useDeferredValue, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { ChevronRightIcon } from "../theme/directional_icons";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import type { SxProps, Theme } from "@mui/material/styles";
import { Palette } from "../theme/palette";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../widgets/refresh_indicator";
import { WindowedList } from "../widgets/windowed_list";
import { stageLabelFr, type OrderStage } from "../core/order_stage";
import {
  AdminEmptyView,
  AdminErrorState,
  AdminGate,
  AdminPage,
  AdminPill,
  AdminSearchField,
  adminCardDecoration,
} from "./admin_components";
import { _stageBackground, _stageColor } from "./admin_stage_colours";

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

/** A searched list's tile: a card that opens its row's detail, its content then a chevron. */
export function AdminTileButton(props: { testId: string; id: string; onOpen: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      data-id={props.id}
      onClick={props.onOpen}
      sx={{
        ...adminCardDecoration(),
        width: "100%",
        p: 1.5,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      {props.children}
      <ChevronRightIcon sx={{ color: Palette.grey400 }} />
    </ButtonBase>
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

/**
 * A searched list's page: its bar with the refresh, the search field and the counter, then the progress, the
 * error with its retry, the empty view (nothing loaded), the no-match view (nothing shown), or the tiles, drawn
 * as they scroll into view, under a pull-to-refresh.
 */
export function AdminSearchList<T>(props: {
  isAdmin: boolean;
  testId: string;
  title: string;
  loading: boolean;
  error: string | null;
  onRefresh: () => void;
  onPull: () => Promise<void>;
  query: string;
  hint: string;
  onQuery: (text: string) => void;
  counter: string;
  icon: ReactNode;
  loaded: number;
  shown: readonly T[];
  emptyText: string;
  noMatchText: string;
  keyOf: (row: T) => string;
  tile: (row: T) => ReactNode;
}) {
  // The tiles a search keeps are drawn just after the keystroke's own frame: the field answers at once.
  const shown = useDeferredValue(props.shown);
  let body: ReactNode;
  if (props.loaded === 0) body = <AdminEmptyView icon={props.icon} message={props.emptyText} />;
  else if (shown.length === 0) body = <AdminEmptyView icon={<SearchOffIcon />} message={props.noMatchText} />;
  else
    body = (
      <RefreshIndicator onRefresh={props.onPull} sx={{ flex: 1, overflowY: "auto" }} testId={`${props.testId}-list`}>
        <WindowedList items={shown} keyOf={props.keyOf} estimate={112} gap={10} sx={{ p: 2 }} render={props.tile} />
      </RefreshIndicator>
    );
  return (
    <AdminPage
      isAdmin={props.isAdmin}
      testId={props.testId}
      title={props.title}
      refreshLabel="Actualiser"
      loading={props.loading}
      error={props.error}
      onRefresh={props.onRefresh}
      above={
        <Box sx={{ px: 2, pt: 1.5, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
          <AdminSearchField value={props.query} hint={props.hint} onChange={props.onQuery} />
          <AdminCounterBar icon={props.icon} text={props.counter} />
        </Box>
      }
    >
      {body}
    </AdminPage>
  );
}

/**
 * A detail's list section: its heading, then the progress while loading, the compact error with its retry, the
 * compact empty view, or the tiles 10 pixels apart.
 */
export function AdminDetailSection(props: {
  icon: ReactNode;
  heading: string;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  let body: ReactNode;
  if (props.loading)
    body = (
      <Box sx={{ py: 3, display: "flex", justifyContent: "center" }}>
        <CircularProgress data-testid="admin-loading" sx={{ color: Palette.adminAccent }} />
      </Box>
    );
  else if (props.error !== null) body = <AdminErrorState message={props.error} onRetry={props.onRetry} />;
  else if (props.empty) body = <AdminEmptyView icon={props.icon} message={props.emptyText} compact />;
  else body = <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>{props.children}</Box>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <AdminHeading icon={props.icon} text={props.heading} />
      {body}
    </Box>
  );
}
