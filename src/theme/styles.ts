/** The application theme: light, white pages and bars, the customer primary colour. */
import { createTheme, type Theme } from "@mui/material/styles";
import { AppThemData } from "./app_them_data";
import type { Color } from "./hex_color";
import { FONT_FAMILY } from "./type_scale";
import { rightToLeftComponents } from "./right_to_left";

export const DRAWER_WIDTH = 304;

export const Styles = {
  /** Built from the current primary colour; `direction` follows the current language. */
  themeData(options: { primary?: Color; direction?: "ltr" | "rtl" } = {}): Theme {
    const primary = (options.primary ?? AppThemData.primary500).toCss();
    const rtl = options.direction === "rtl";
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
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: "#ffffff" },
            // A text laid out in its own direction (French inside Arabic) still lines up with the page: at the
            // start of the line of the block it sits in, unless it is aligned otherwise.
            ":where([dir=auto])": { textAlign: ["-webkit-match-parent", "match-parent"] },
          },
        },
        ...(rtl ? rightToLeftComponents : {}),
      },
    });
  },
};
