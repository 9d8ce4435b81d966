/**
 * The pieces the driver's lists of intercity trips and parcels are drawn with: the page of tabs over a
 * windowed list, the row of tab buttons, and the buttons of a card. They only draw what they are given and
 * forward taps.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { Palette, Shades, shade } from "../../theme/palette";
import { DrvAppThemData } from "../../theme/app_them_data";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { DrvNoRidesView } from "../../constant_widgets/no_rides_view";
import { RefreshIndicator } from "../../widgets/refresh_indicator";
import { WindowedList } from "../../widgets/windowed_list";

/** A list card's usual height with its margin, folded, before it is measured. */
export const REQUEST_CARD_PX = 140;

/** One tab button: its value, its label as shown and the end of its test id. */
export interface RequestTab<T> {
  value: T;
  label: string;
  id: string;
}

/** The tab buttons in one scrolling row (the selected one filled), then a divider. */
export function RequestTabRow<T>(props: {
  tabs: readonly RequestTab<T>[];
  selected: T;
  onSelect: (tab: T) => void;
  testIdPrefix: string;
  dark: boolean;
}) {
  const { dark } = props;
  return (
    <>
      <Box sx={{ display: "flex", gap: 1, p: 1.5, overflowX: "auto" }}>
        {props.tabs.map((t) => {
          const on = props.selected === t.value;
          return (
            <ButtonBase
              key={t.id}
              data-testid={`${props.testIdPrefix}${t.id}`}
              aria-pressed={on}
              onClick={() => props.onSelect(t.value)}
              sx={{
                px: 2,
                py: 1,
                borderRadius: "200px",
                whiteSpace: "nowrap",
                fontWeight: 600,
                bgcolor: on ? DrvAppThemData.primary500.toCss() : dark ? Palette.grey800 : Palette.grey100,
                color: on ? Palette.nearBlack : dark ? Palette.white : Palette.nearBlack,
              }}
            >
              {t.label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ height: "1px", bgcolor: dark ? Palette.grey800 : Palette.grey200 }} />
    </>
  );
}

/** A card's button, red, green or in the driver's colour; a tap on it is not a tap on the card. */
export function RequestCardButton(props: {
  label: string;
  testId: string;
  colour?: "red" | "green" | "primary";
  busy: boolean;
  onClick: () => void;
}) {
  const colour = props.colour ?? "primary";
  const fill =
    colour === "red" ? Palette.red700 : colour === "green" ? Palette.green600 : DrvAppThemData.primary500.toCss();
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={props.busy}
      onClick={(e) => {
        e.stopPropagation();
        props.onClick();
      }}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: "200px",
        fontWeight: 600,
        bgcolor: fill,
        color: colour === "primary" ? Palette.nearBlack : Palette.white,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * A list page of trips or parcels: its tabs, then the selected tab's requests as windowed cards (drawn anew
 * at each `generation`), the empty view without any, pull to refresh.
 */
export function RequestListPage<T, R extends { id: string | null }>(props: {
  testId: string;
  tabs: readonly RequestTab<T>[];
  selected: T;
  onSelect: (tab: T) => void;
  tabTestIdPrefix: string;
  onRefresh: () => Promise<void>;
  listTestId: string;
  items: readonly R[];
  generation: number;
  render: (item: R) => ReactNode;
  deps: readonly unknown[];
  theme: DarkThemeProvider;
}) {
  const { theme, generation } = props;
  const dark = theme.isDarkTheme;
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: shade(Shades.page, dark) }}
    >
      <RequestTabRow
        tabs={props.tabs}
        selected={props.selected}
        onSelect={props.onSelect}
        testIdPrefix={props.tabTestIdPrefix}
        dark={dark}
      />
      <RefreshIndicator onRefresh={props.onRefresh} sx={{ height: "75dvh", p: 2 }} testId={props.listTestId}>
        {props.items.length === 0 ? (
          <DrvNoRidesView themeChange={theme} />
        ) : (
          <WindowedList
            items={props.items}
            keyOf={(r, i) => `${generation}-${r.id ?? i}`}
            render={props.render}
            deps={[...props.deps, theme, dark]}
            estimate={REQUEST_CARD_PX}
          />
        )}
      </RefreshIndicator>
    </Box>
  );
}
