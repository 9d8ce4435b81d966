/**
 * The cancellation screen's body and its success dialog, shared by the intercity and parcel twins: the
 * reasons as radio rows, the free text under "Autre", "Annuler" and "Continuer".
 */
import { Fragment, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Divider, Radio, TextField, Typography } from "@mui/material";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { showCustomDialogBox } from "../constant_widgets/custom_dialog_box";
import { tr } from "../services/localization_service";
import { DarkThemeProvider } from "../theme/dark_theme_provider";
import { primaryOf } from "../theme/app_them_data";
import { css } from "../theme/hex_color";
import { Palette } from "../theme/palette";
import { NO_REASON_TEXT, type BidRideCancelDialogs } from "./bid_ride_cancel";
import type { Side } from "../theme/app_them_data";
import type { TextEditingController } from "../widgets/text_editing_controller";

export const bidRideCancelDialogs: BidRideCancelDialogs = {
  // The ride is cancelled by then: the dialog offers only the way home, nothing left to cancel.
  async cancelled() {
    const choice = await showCustomDialogBox<"home" | "cancel">((close) => ({
      title: tr("Your ride is successfully cancelled."),
      description: tr("We hope to serve you better next time."),
      positiveLabel: tr("Back to Home"),
      image: <RoundPicture fill={Palette.deliveryGreen}>✓</RoundPicture>,
      onPositive: () => close("home"),
      themeProvider: new DarkThemeProvider(),
    }));
    return choice ?? "cancel";
  },
};

/** A round picture of the confirmation dialogs: a mark on a coloured disc. */
export function RoundPicture(props: { fill: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        backgroundColor: props.fill,
        color: Palette.white,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 36,
      }}
    >
      {props.children}
    </Box>
  );
}

function BarButton(props: {
  testId: string;
  label: string;
  fill: string;
  color: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={props.busy}
      onClick={props.onClick}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: "200px",
        backgroundColor: props.fill,
        color: props.color,
        fontSize: 15,
        fontWeight: 600,
        opacity: props.busy ? 0.6 : 1,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** What the reason rows read and change of a cancellation screen's state. */
export interface ReasonChoosing {
  readonly cancelReasons: readonly string[];
  readonly selectedReason: number;
  readonly showsOtherText: boolean;
  readonly otherReasonText: TextEditingController;
  selectReason(index: number): void;
}

/** What the body reads of a cancellation's controller (the customer's twins, the driver's cab ride). */
export interface ReasonPicker extends ReasonChoosing {
  isRunning(key: string): boolean;
  confirm(): Promise<void>;
  leave(): void;
}

/** The reasons as radio rows with a divider between them, and the free text while "Autre" is chosen. */
export const ReasonChoices = observer(function ReasonChoices({ c }: { c: ReasonChoosing }) {
  return (
    <>
      {c.cancelReasons.map((reason, i) => (
        <Fragment key={`${i}-${reason}`}>
          <ButtonBase
            data-testid="cancel-reason"
            onClick={() => c.selectReason(i)}
            sx={{ width: "100%", justifyContent: "space-between", py: 1.5, textAlign: "start" }}
          >
            <Typography sx={{ fontSize: 15, color: Palette.black }}>{reason}</Typography>
            <Radio checked={c.selectedReason === i} tabIndex={-1} slotProps={{ input: { "aria-label": reason } }} />
          </ButtonBase>
          {i < c.cancelReasons.length - 1 && <Divider />}
        </Fragment>
      ))}
      {c.showsOtherText && (
        <TextField
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
          placeholder={tr("Type here...")}
          value={c.otherReasonText.text}
          onChange={(e) => c.otherReasonText.setText(e.target.value)}
          slotProps={{ htmlInput: { "data-testid": "cancel-other-text" } }}
          sx={{ mt: 2 }}
        />
      )}
    </>
  );
});

export const BidRideCancelBody = observer(function BidRideCancelBody(props: {
  c: ReasonPicker;
  testId: string;
  /** Whose primary colour "Continuer" takes (the customer's unless told). */
  side?: Side;
}) {
  const c = props.c;
  return (
    <Box
      data-testid={props.testId}
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      <AppBarWithBorder
        appBarTitle={tr("Reasons for Canceling Ride")}
        bgColor={Palette.white}
        onBack={() => c.leave()}
      />
      <Box sx={{ flex: 1, px: 2, py: 1, overflowY: "auto" }}>
        {c.cancelReasons.length === 0 && (
          <Typography data-testid="cancel-no-reason" sx={{ textAlign: "center", py: 4, color: Palette.grey700 }}>
            {NO_REASON_TEXT}
          </Typography>
        )}
        <ReasonChoices c={c} />
      </Box>
      <Box sx={{ display: "flex", gap: "10px", p: 2 }}>
        <BarButton
          testId="cancel-back"
          label={tr("Cancel")}
          fill={Palette.grey200}
          color={Palette.black}
          onClick={() => c.leave()}
        />
        <BarButton
          testId="cancel-continue"
          label={tr("Continue")}
          fill={css(primaryOf(props.side ?? "customer"))}
          color={Palette.black}
          busy={c.isRunning("cancel")}
          onClick={() => void c.confirm()}
        />
      </Box>
    </Box>
  );
});
