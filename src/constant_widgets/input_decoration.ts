/** How the drop-down lists of both sides are drawn: plain style data for MUI's fields, no drawing code. */
import type { SxProps, Theme } from "@mui/material/styles";
import { primaryOf, type Side } from "../theme/app_them_data";
import { WidgetColors } from "./colors";

/** How a drop-down list is drawn: its hint and the styles of an outlined MUI field or select. */
export interface InputDecoration {
  readonly hintText: string;
  /** Styles of the hint when no value is chosen. */
  readonly hintSx: SxProps<Theme>;
  /** Styles for the root of a `TextField` (outlined) or of a `Select`. */
  readonly sx: SxProps<Theme>;
  /** MUI's dense size. */
  readonly size: "small";
}

/** Filled, dense, fully rounded in every state; black in the dark theme, #EEEEEE in the light one. */
export function defaultInputDecoration(dark: boolean, side: Side): InputDecoration {
  const fill = dark ? WidgetColors.black : WidgetColors.trackGrey;
  const hintColor = dark ? WidgetColors.white : WidgetColors.black;
  const outline = { borderColor: fill, borderRadius: "100px" };
  const root = {
    borderRadius: "100px",
    backgroundColor: fill,
    "& fieldset, &:hover fieldset, &.Mui-focused fieldset, &.Mui-disabled fieldset, &.Mui-error fieldset": outline,
    "& input, & .MuiSelect-select": { padding: "15px 10px" },
    "& .MuiSvgIcon-root, & .MuiSelect-icon, & .MuiInputAdornment-root": { color: primaryOf(side).toCss() },
    "& input::placeholder": { color: hintColor, opacity: 1, fontSize: 16, fontWeight: 500 },
  };
  return {
    hintText: side === "driver" ? "Choisis une marque" : "Choisir une période",
    hintSx: { color: hintColor, fontSize: 16, fontWeight: 500 },
    sx: { "&.MuiOutlinedInput-root, & .MuiOutlinedInput-root": root },
    size: "small",
  };
}
