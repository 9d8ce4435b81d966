/** A fixed-size button with fully rounded ends. */
import { Button } from "@mui/material";
import type { Side } from "../theme/app_them_data";
import { css, type ColorLike } from "../theme/hex_color";

export interface RoundShapeButtonProps {
  title: string;
  buttonColor: ColorLike;
  buttonTextColor: ColorLike;
  onTap?: () => void;
  size: { width: number | string; height: number };
  titleFontSize?: number;
  side?: Side;
  testId?: string;
}

export function RoundShapeButton(props: RoundShapeButtonProps) {
  const driver = props.side === "driver";
  return (
    <Button
      data-testid={props.testId ?? "round-shape-button"}
      disabled={!props.onTap}
      onClick={props.onTap}
      disableElevation={!driver}
      variant="contained"
      sx={{
        width: props.size.width,
        height: props.size.height,
        minWidth: 0,
        borderRadius: "999px",
        textTransform: "none",
        backgroundColor: css(props.buttonColor),
        color: css(props.buttonTextColor),
        fontSize: props.titleFontSize ?? (driver ? 14 : 16),
        fontWeight: driver ? 500 : 600,
        "&:hover": { backgroundColor: css(props.buttonColor) },
      }}
    >
      {props.title}
    </Button>
  );
}
