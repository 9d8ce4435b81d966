/**
 * The icons that point along the line of text (back, forward, a row's "open" chevron, send): drawn mirrored
 * where the text around them runs right to left, so that back points to the line's start and forward to its end.
 */
import type { ComponentType } from "react";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Send from "@mui/icons-material/Send";
import type { SvgIconProps } from "@mui/material/SvgIcon";

const MIRRORED = { "&:dir(rtl)": { transform: "scaleX(-1)" } } as const;

function mirrored(Icon: ComponentType<SvgIconProps>, name: string): ComponentType<SvgIconProps> {
  function Mirrored({ sx, ...props }: SvgIconProps) {
    return <Icon {...props} sx={[MIRRORED, ...(Array.isArray(sx) ? sx : [sx])]} />;
  }
  Mirrored.displayName = name;
  return Mirrored;
}

export const ArrowBackIcon = mirrored(ArrowBack, "ArrowBackIcon");
export const ArrowForwardIcon = mirrored(ArrowForward, "ArrowForwardIcon");
export const ArrowForwardIosIcon = mirrored(ArrowForwardIos, "ArrowForwardIosIcon");
export const ChevronRightIcon = mirrored(ChevronRight, "ChevronRightIcon");
export const SendIcon = mirrored(Send, "SendIcon");
