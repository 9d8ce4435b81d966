/** The screens' top bar with a one-line bottom border, and the section title. */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../theme/directional_icons";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { css, type ColorLike } from "../theme/hex_color";
import type { Side } from "../theme/app_them_data";
import { onTheme } from "./colors";

export interface AppBarWithBorderProps {
  appBarTitle: string;
  bgColor: ColorLike;
  /** Customer copy only; the driver copy always draws the border. */
  isUnderlineShow?: boolean;
  /** Shown as the back button when the screen can go back. */
  onBack?: () => void;
  side?: Side;
  /** Buttons at the bar's end (a refresh). */
  actions?: ReactNode;
}

export const AppBarWithBorder = observer(function AppBarWithBorder(props: AppBarWithBorderProps) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const border = props.side === "driver" || props.isUnderlineShow !== false;
  return (
    <Box
      component="header"
      data-testid="app-bar-with-border"
      sx={{
        height: 56,
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        backgroundColor: css(props.bgColor),
        borderBottom: border ? `1px solid ${dark ? "#000000" : "#E0E0E0"}` : "none",
        boxSizing: "border-box",
      }}
    >
      {props.onBack && (
        <IconButton aria-label="back" onClick={props.onBack} sx={{ color: onTheme(dark) }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: onTheme(dark), px: props.onBack ? 0 : 1 }} noWrap>
        {props.appBarTitle}
      </Typography>
      {props.actions && (
        <Box sx={{ marginInlineStart: "auto", display: "flex", alignItems: "center" }}>{props.actions}</Box>
      )}
    </Box>
  );
});

export const TitleView = observer(function TitleView(props: { titleText: string; padding?: string | number }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Typography sx={{ fontSize: 16, fontWeight: 500, color: onTheme(dark), p: props.padding ?? 0 }}>
      {props.titleText}
    </Typography>
  );
});
