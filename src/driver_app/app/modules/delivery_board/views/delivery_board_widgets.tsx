/** Small pieces the delivery board's cards and detail sheet share: the information line, pills and buttons. */
import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import type { Badge, BadgeTone } from "../delivery_board_rules";
import { Palette } from "../../../../../theme/palette";

export const ACCENT = Palette.orange500;
export const GREEN = Palette.green600;
export const RED = Palette.red500;
export const BOARD_FONT = "Inter, Roboto, sans-serif";

const TONES: Record<BadgeTone, { bg: string; fg: string }> = {
  green: { bg: Palette.green100, fg: Palette.green700 },
  orange: { bg: Palette.orange100, fg: Palette.orange700 },
  amber: { bg: Palette.amber100, fg: Palette.amber700 },
  purple: { bg: Palette.violet100, fg: Palette.violet700 },
  grey: { bg: Palette.cool100, fg: Palette.cool600 },
};

/** One information line: a small icon and a text. */
export function Line(props: { icon: ReactNode; text: string; testId?: string }) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5, color: Palette.cool600 }}
      data-testid={props.testId}
    >
      <Box sx={{ display: "flex", fontSize: 16 }}>{props.icon}</Box>
      <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 13 }}>{props.text}</Typography>
    </Box>
  );
}

export function Pill(props: { badge: Badge }) {
  const t = TONES[props.badge.tone];
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1,
        py: 0.25,
        marginInlineEnd: 0.5,
        mt: 0.5,
        borderRadius: 8,
        bgcolor: t.bg,
        color: t.fg,
        fontSize: 12,
        fontWeight: 600,
        fontFamily: BOARD_FONT,
      }}
    >
      {props.badge.text}
    </Box>
  );
}

/** A board button: filled or outlined, in the accent, green or red; taps never reach the card under it. */
export function BoardButton(props: {
  label: string;
  colour: string;
  outlined?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  onClick: () => void;
  testId?: string;
  grow?: boolean;
}) {
  const { colour, outlined } = props;
  return (
    <Button
      data-testid={props.testId}
      disabled={props.disabled}
      startIcon={props.icon}
      variant={outlined ? "outlined" : "contained"}
      onClick={(e) => {
        e.stopPropagation();
        props.onClick();
      }}
      sx={{
        flex: props.grow ? 1 : undefined,
        width: props.grow ? undefined : "100%",
        mt: 1,
        textTransform: "none",
        fontFamily: BOARD_FONT,
        fontWeight: 700,
        borderRadius: 2,
        ...(outlined
          ? { color: colour, borderColor: colour }
          : { bgcolor: colour, color: "white", "&:hover": { bgcolor: colour } }),
      }}
    >
      {props.label}
    </Button>
  );
}
