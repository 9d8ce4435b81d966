/**
 * The confirmation dialog (picture, title, description, two pill buttons, or the positive one alone) and the driver's
 * subscription message dialog. Neither closes itself: the caller's actions pop it.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import Typography from "@mui/material/Typography";
import type { DarkThemeProvider } from "../theme/dark_theme_provider";
import { primaryOf, type Side } from "../theme/app_them_data";
import { css, type ColorLike } from "../theme/hex_color";
import { WidgetColors, onTheme } from "./colors";
import { platform } from "../platform";

export interface CustomDialogBoxProps {
  title: string;
  description: string;
  positiveLabel: string;
  /** Without a negative label and action, the dialog offers the positive button alone. */
  negativeLabel?: string;
  image: ReactNode;
  onPositive: () => void;
  onNegative?: () => void;
  themeProvider: DarkThemeProvider;
  negativeColor?: ColorLike;
  positiveColor?: ColorLike;
  negativeTextColor?: ColorLike;
  positiveTextColor?: ColorLike;
  /** Which side's copy: the driver copy has a bolder start-aligned title and 20 around the dialog. */
  side?: Side;
}

function PillButton(props: { label: string; fill: string; color: string; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        flex: 1,
        height: 45,
        borderRadius: "200px",
        backgroundColor: props.fill,
        color: props.color,
        fontSize: 14,
        fontWeight: 500,
        textAlign: "center",
        px: 1,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** The dialog's content box, for hosts that bring their own modal frame. */
export const CustomDialogBoxContent = observer(function CustomDialogBoxContent(props: CustomDialogBoxProps) {
  const dark = props.themeProvider.isDarkTheme;
  const driver = props.side === "driver";
  const text = onTheme(dark);
  return (
    <Box
      data-testid="custom-dialog-box"
      sx={{ p: "20px", borderRadius: "20px", backgroundColor: dark ? WidgetColors.black : WidgetColors.white }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {props.image}
        <Box sx={{ height: 20 }} />
        {props.title !== "" && (
          <Typography
            data-testid="custom-dialog-title"
            sx={{
              width: "100%",
              color: text,
              fontSize: driver ? 18 : 20,
              fontWeight: driver ? 600 : 400,
              textAlign: "center",
              // The driver title's lines start-align, but a one-line title shrinks to its text and so
              // still sits in the middle.
              ...(driver ? { display: "flex", justifyContent: "center" } : {}),
              lineHeight: 1.3,
            }}
          >
            {driver ? <span style={{ textAlign: "start" }}>{props.title}</span> : props.title}
          </Typography>
        )}
        <Box sx={{ height: 5 }} />
        {props.description !== "" && (
          <Typography
            data-testid="custom-dialog-description"
            sx={{ color: text, fontSize: 14, fontWeight: 400, textAlign: "center", lineHeight: 1.4 }}
          >
            {props.description}
          </Typography>
        )}
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: "flex", width: "100%", gap: "10px" }}>
          {props.negativeLabel !== undefined && props.onNegative !== undefined && (
            <PillButton
              testId="custom-dialog-negative"
              label={props.negativeLabel}
              fill={css(props.negativeColor ?? WidgetColors.red)}
              color={css(props.negativeTextColor ?? WidgetColors.white)}
              onClick={props.onNegative}
            />
          )}
          <PillButton
            testId="custom-dialog-positive"
            label={props.positiveLabel}
            fill={css(props.positiveColor ?? primaryOf(props.side ?? "customer"))}
            color={css(props.positiveTextColor ?? WidgetColors.nearBlack)}
            onClick={props.onPositive}
          />
        </Box>
      </Box>
    </Box>
  );
});

/** The modal frame of the dialog: no background or shadow of its own, corner radius 20. */
export function dialogPaperSx(side: Side = "customer") {
  return {
    backgroundColor: "transparent",
    backgroundImage: "none",
    boxShadow: "none",
    borderRadius: "20px",
    ...(side === "driver" ? { margin: "20px", width: "calc(100% - 40px)" } : {}),
  };
}

export interface SubscriptionAlertDialogProps {
  message: string;
  themeProvider: DarkThemeProvider;
  open?: boolean;
  /** A tap outside or the back action. */
  onDismiss?: () => void;
}

const SubscriptionAlertContent = observer(function SubscriptionAlertContent(props: {
  message: string;
  themeProvider: DarkThemeProvider;
}) {
  const dark = props.themeProvider.isDarkTheme;
  return (
    <Box sx={{ backgroundColor: dark ? WidgetColors.nearBlack : WidgetColors.white }}>
      <Typography
        data-testid="subscription-alert"
        sx={{ p: "16px", textAlign: "center", fontSize: 16, fontWeight: 500, color: onTheme(dark) }}
      >
        {props.message}
      </Typography>
    </Box>
  );
});

/** The driver's subscription message: no button; a tap outside or back closes it. */
export function SubscriptionAlertDialog(props: SubscriptionAlertDialogProps) {
  return (
    <Dialog open={props.open ?? true} onClose={props.onDismiss}>
      <SubscriptionAlertContent message={props.message} themeProvider={props.themeProvider} />
    </Dialog>
  );
}

/**
 * Opens the confirmation dialog over the screen. `build` gets the dialog's `close`, which the
 * actions call when they are done; the promise settles with the value given to `close`, or undefined
 * when the dialog is dismissed.
 */
export function showCustomDialogBox<T = void>(
  build: (close: (value?: T) => void) => CustomDialogBoxProps,
  side: Side = "customer",
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return platform.ui.openDialog<T>((close) => <CustomDialogBoxContent {...build(close)} side={side} />, {
    paperSx: dialogPaperSx(side),
    testId: "custom-dialog",
    ...(options.dismissible === false ? { dismissible: false } : {}),
  });
}

/**
 * Opens the confirmation dialog as a yes-or-no question: true on the positive button, false on the other
 * or when it is dismissed.
 */
export async function askCustomDialogBox(
  props: Omit<CustomDialogBoxProps, "onPositive" | "onNegative">,
  side: Side = "customer",
): Promise<boolean> {
  const answer = await showCustomDialogBox<boolean>(
    (close) => ({ ...props, onPositive: () => close(true), onNegative: () => close(false) }),
    side,
  );
  return answer === true;
}

/** Opens the subscription message; it closes on a tap outside or the back action. */
export function showSubscriptionAlertDialog(message: string, themeProvider: DarkThemeProvider): Promise<void> {
  return platform.ui
    .openDialog<void>(() => <SubscriptionAlertContent message={message} themeProvider={themeProvider} />, {
      testId: "subscription-dialog",
    })
    .then(() => undefined);
}
