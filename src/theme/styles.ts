/** The application theme: light, white pages and bars, the customer primary colour. */
import { createTheme, type Theme } from "@mui/material/styles";
import { AppThemData } from "./app_them_data";
import type { Color } from "./hex_color";
import { FONT_FAMILY } from "./type_scale";

export const DRAWER_WIDTH = 304;

export const Styles = {
  /** Built from the current primary colour; `direction` follows the current language. */
  themeData(options: { primary?: Color; direction?: "ltr" | "rtl" } = {}): Theme {
    const primary = (options.primary ?? AppThemData.primary500).toCss();
    const rtl = options.direction === "rtl";
    // Right to left, each text takes the direction of its own first letter: a French text with no Arabic row
    // reads as written ("Que veux-tu faire ?", "36 MAD"), an Arabic one from the right.
    const ownDirection = rtl ? { defaultProps: { dir: "auto" } } : {};
    return createTheme({
      direction: options.direction ?? "ltr",
      typography: { fontFamily: FONT_FAMILY },
      palette: {
        mode: "light",
        primary: { main: primary },
        background: { default: "#ffffff", paper: "#ffffff" },
      },
      components: {
        MuiDrawer: {
          defaultProps: { elevation: 16 },
          // The side drawer has its own width; a sheet from the bottom spans the screen.
          styleOverrides: {
            paper: ({ ownerState }) => ({
              backgroundColor: "#ffffff",
              ...(ownerState.anchor === "left" || ownerState.anchor === "right" ? { width: DRAWER_WIDTH } : {}),
            }),
          },
        },
        MuiAppBar: {
          defaultProps: { color: "inherit" },
          styleOverrides: { root: { backgroundColor: "#ffffff", backgroundImage: "none" } },
        },
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: "#ffffff" } } },
        MuiTypography: ownDirection,
        MuiButton: ownDirection,
        MuiChip: ownDirection,
        MuiInputBase: rtl ? { defaultProps: { inputProps: { dir: "auto" } } } : {},
      },
    });
  },
};
