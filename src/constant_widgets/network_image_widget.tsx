/** A picture from an address, with a spinner while it loads and a placeholder box when it fails. */
import { useEffect, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { currentScreenSize, Responsive } from "../theme/responsive";
import { CustomLoader } from "./custom_loader";
import { NoImagePicture } from "./pictures";

export interface NetworkImageWidgetProps {
  imageUrl: string;
  height?: number;
  width?: number;
  errorWidget?: ReactNode;
  fit?: "cover" | "contain" | "fill" | "none" | "scale-down";
  borderRadius?: number;
}

export function NetworkImageWidget(props: NetworkImageWidgetProps) {
  const screen = currentScreenSize();
  const height = props.height ?? Responsive.height(screen, 8);
  const width = props.width ?? Responsive.width(screen, 15);
  const [state, setState] = useState<"loading" | "ready" | "failed">(props.imageUrl ? "loading" : "failed");
  useEffect(() => setState(props.imageUrl ? "loading" : "failed"), [props.imageUrl]);

  const radius = props.borderRadius ?? 0;
  return (
    <Box
      data-testid="network-image"
      data-state={state}
      sx={{ position: "relative", width, height, borderRadius: `${radius}px`, overflow: "hidden", flex: "none" }}
    >
      {state === "failed" ? (
        <Box
          sx={{
            width: "100%",
            height: "100%",
            backgroundColor: "#424242",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {props.errorWidget ?? <NoImagePicture />}
        </Box>
      ) : (
        <>
          {state === "loading" && (
            <Box sx={{ position: "absolute", inset: 0 }}>
              <CustomLoader size={Math.min(30, width, height)} />
            </Box>
          )}
          <img
            src={props.imageUrl}
            alt=""
            onLoad={() => setState("ready")}
            onError={() => setState("failed")}
            style={{
              width: "100%",
              height: "100%",
              objectFit: props.fit ?? "cover",
              display: "block",
              opacity: state === "ready" ? 1 : 0,
            }}
          />
        </>
      )}
    </Box>
  );
}
