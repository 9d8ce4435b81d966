/**
 * A picture from an address drawn on a plain grey square while it loads; a blank address or a picture that
 * cannot be loaded shows `fallback` instead.
 */
import { useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { Palette } from "../theme/palette";

export function PlainPicture(props: {
  src: string;
  width: number;
  height: number;
  radius?: number;
  fallback: ReactNode;
}) {
  const [state, setState] = useState<"loading" | "shown" | "failed">(props.src.trim() ? "loading" : "failed");
  if (state === "failed") return <>{props.fallback}</>;
  const size = { width: props.width, height: props.height };
  return (
    <Box
      sx={{
        ...size,
        flex: "none",
        overflow: "hidden",
        borderRadius: `${props.radius ?? 0}px`,
        backgroundColor: state === "loading" ? Palette.grey200 : "transparent",
      }}
    >
      <Box
        component="img"
        src={props.src}
        alt=""
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        sx={{ ...size, objectFit: "cover", display: "block", visibility: state === "shown" ? "visible" : "hidden" }}
      />
    </Box>
  );
}
