/** Small pieces the food screens share: a dish's picture with its fallback, and the quantity stepper. */
import { useEffect, useState } from "react";
import { Box, IconButton, Typography } from "@mui/material";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import RemoveIcon from "@mui/icons-material/Remove";
import AddIcon from "@mui/icons-material/Add";
import { Palette } from "../../../../theme/palette";

/** The picture at `url` (trimmed), grey while it loads; a food icon on grey when blank or failing. */
export function FoodPicture(props: { url: string; height: number; width?: number | string; radius?: number }) {
  const url = props.url.trim();
  const [failed, setFailed] = useState(url === "");
  useEffect(() => setFailed(url === ""), [url]);
  return (
    <Box
      data-testid="food-picture"
      data-state={failed ? "fallback" : "image"}
      sx={{
        width: props.width ?? "100%",
        height: props.height,
        borderRadius: `${props.radius ?? 12}px`,
        overflow: "hidden",
        flex: "none",
        backgroundColor: Palette.grey200,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {failed ? (
        <FastfoodIcon sx={{ color: Palette.grey500, fontSize: Math.min(40, props.height / 2) }} />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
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
