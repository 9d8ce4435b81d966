/**
 * Small pieces the food screens share: a page's bar, a picture with its fallback, the quantity stepper and
 * the amounts' summary row.
 */
import { useEffect, useState } from "react";
import { Box, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import RemoveIcon from "@mui/icons-material/Remove";
import AddIcon from "@mui/icons-material/Add";
import type { SvgIconComponent } from "@mui/icons-material";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";

/**
 * The picture at `url` (trimmed) on `background` while it loads; when the address is blank or fails, the
 * `fallback` icon (a food icon by default) on `failedBackground`.
 */
export function FoodPicture(props: {
  url: string;
  height: number | string;
  width?: number | string;
  radius?: number | string;
  fallback?: SvgIconComponent;
  iconSize?: number;
  iconColor?: string;
  background?: string;
  failedBackground?: string;
  fit?: "cover" | "contain";
}) {
  const url = props.url.trim();
  const [failed, setFailed] = useState(url === "");
  useEffect(() => setFailed(url === ""), [url]);
  const Icon = props.fallback ?? FastfoodIcon;
  const background = props.background ?? Palette.grey200;
  return (
    <Box
      data-testid="food-picture"
      data-state={failed ? "fallback" : "image"}
      sx={{
        width: props.width ?? "100%",
        height: props.height,
        borderRadius: typeof props.radius === "string" ? props.radius : `${props.radius ?? 12}px`,
        overflow: "hidden",
        flex: "none",
        backgroundColor: failed ? (props.failedBackground ?? background) : background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {failed ? (
        <Icon sx={{ color: props.iconColor ?? Palette.grey500, fontSize: props.iconSize ?? 40 }} />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: props.fit ?? "cover", display: "block" }}
        />
      )}
    </Box>
  );
}

/** Minus, the quantity, plus; `testId` names the three (`-minus`, `-qty`, `-plus`). */
export function QuantityStepper(props: { quantity: number; onMinus: () => void; onPlus: () => void; testId: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", border: `1px solid ${Palette.grey300}`, borderRadius: "20px" }}>
      <IconButton size="small" aria-label="moins" data-testid={`${props.testId}-minus`} onClick={props.onMinus}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography data-testid={`${props.testId}-qty`} sx={{ minWidth: 22, textAlign: "center", fontWeight: 600 }}>
        {props.quantity}
      </Typography>
      <IconButton size="small" aria-label="plus" data-testid={`${props.testId}-plus`} onClick={props.onPlus}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** A food page's bar: the back arrow (`<testId>-back`) and the title, centred or at the start. */
export function FoodPageBar(props: { title: string; centred?: boolean; testId: string }) {
  return (
    <Box
      component="header"
      sx={{ height: 56, display: "flex", alignItems: "center", px: 1, borderBottom: `1px solid ${Palette.grey300}` }}
    >
      <IconButton aria-label="back" data-testid={`${props.testId}-back`} onClick={() => platform.nav.back()}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        sx={{
          fontSize: 18,
          fontWeight: 700,
          ...(props.centred ? { flex: 1, textAlign: "center", marginInlineEnd: 5 } : {}),
        }}
      >
        {props.title}
      </Typography>
    </Box>
  );
}

/** A white veil at 72 % over a picture, with a word in its centre ("Fermé", "Indisponible"). */
export function PictureVeil(props: { text: string; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        position: "absolute",
        inset: 0,
        backgroundColor: "rgba(255,255,255,0.72)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Typography sx={{ fontWeight: 800 }}>{props.text}</Typography>
    </Box>
  );
}

/** A label and its amount on one line, larger and bold for the total; `testId` names the amount. */
export const SummaryRow = function _summaryRow(props: {
  label: string;
  amount: string;
  bold?: boolean;
  testId: string;
}) {
  const sx = { fontSize: props.bold ? 18 : 15, fontWeight: props.bold ? 700 : 400 };
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={sx}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={sx}>
        {props.amount}
      </Typography>
    </Box>
  );
};
