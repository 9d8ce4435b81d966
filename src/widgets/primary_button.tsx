/** The full-width button of the sign-in screens. */
import { ButtonBase } from "@mui/material";
import { Color, HexColor, css, type ColorLike } from "../theme/hex_color";

export interface PrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  backgroundColor: ColorLike;
  textColor: ColorLike;
  enabled?: boolean;
  testId?: string;
}

function toColor(c: ColorLike): Color | null {
  if (c instanceof Color) return c;
  const t = c.trim();
  return /^#[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/.test(t)
    ? HexColor.fromHex(t)
    : t.toLowerCase() === "white"
      ? new Color(0xffffffff)
      : null;
}

/** White and near-white fills get a grey outline so the button stays visible on a white page. */
export function isNearWhite(c: ColorLike): boolean {
  const color = toColor(c);
  return !!color && color.red >= 0xf0 && color.green >= 0xf0 && color.blue >= 0xf0;
}

export function PrimaryButton({
  label,
  onPressed,
  backgroundColor,
  textColor,
  enabled = true,
  testId,
}: PrimaryButtonProps) {
  const outline = isNearWhite(backgroundColor);
  return (
    <ButtonBase
      data-testid={testId ?? "primary-button"}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      sx={{
        width: "100%",
        height: 60,
        borderRadius: "14px",
        fontSize: 17,
        fontWeight: 700,
        backgroundColor: css(backgroundColor),
        color: css(textColor),
        border: outline ? `1.4px solid ${enabled ? "#9E9E9E" : "#D6D6D6"}` : "none",
        "&.Mui-disabled": { opacity: 1, backgroundColor: "transparent", color: "transparent" },
        position: "relative",
        overflow: "hidden",
      }}
    >
      {enabled ? (
        label
      ) : (
        // Disabled: the fill at 40 % and the label at 50 % opacity.
        <>
          <span
            aria-hidden
            style={{ position: "absolute", inset: 0, backgroundColor: css(backgroundColor), opacity: 0.4 }}
          />
          <span style={{ position: "relative", color: css(textColor), opacity: 0.5 }}>{label}</span>
        </>
      )}
    </ButtonBase>
  );
}
