/**
 * The driver's cancellation screen of an intercity ride or a parcel, and its success dialog: the reasons as
 * radio rows, the free text under "Autre", "Annuler" and "Continuer".
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { platform } from "../../platform";
import { AppBarWithBorder } from "../../constant_widgets/app_bar_with_border";
import { CustomDialogBoxContent, dialogPaperSx } from "../../constant_widgets/custom_dialog_box";
import { ReasonChoices, RoundPicture } from "../../ride/bid_ride_cancel_views";
import { tr } from "../../services/localization_service";
import { css } from "../../theme/hex_color";
import { primaryOf } from "../../theme/app_them_data";
import { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { Palette } from "../../theme/palette";
import type { IntercityModel } from "../../records/driver/intercity_model";
import type { ParcelModel } from "../../records/driver/parcel_model";
import {
  NO_REASONS_TEXT,
  shown,
  type CancelScreenDialogs,
  type DrvRideCancelController,
} from "../utils/ride_cancel_reason";

export const cancelScreenDialogs: CancelScreenDialogs = {
  async cancelled(twin) {
    const choice = await platform.ui.openDialog<"home" | "cancel">(
      (close) => (
        <CustomDialogBoxContent
          title={shown(twin.dialogTitle)}
          description={shown(twin.dialogText)}
          positiveLabel={tr("Back to Home")}
          negativeLabel={tr("Cancel")}
          image={<RoundPicture fill={Palette.deliveryGreen}>✓</RoundPicture>}
          onPositive={() => close("home")}
          onNegative={() => close("cancel")}
          themeProvider={new DarkThemeProvider()}
          side="driver"
        />
      ),
      { paperSx: dialogPaperSx("driver"), testId: "custom-dialog", dismissible: false },
    );
    return choice ?? "cancel";
  },
};

function BarButton(props: {
  testId: string;
  label: string;
  fill: string;
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={props.busy || props.disabled}
      onClick={props.onClick}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: "200px",
        backgroundColor: props.fill,
        color: Palette.nearBlack,
        fontSize: 15,
        fontWeight: 600,
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      {props.busy ? <CircularProgress size={20} /> : props.label}
    </ButtonBase>
  );
}

export const RideCancelReasonScreen = observer(function RideCancelReasonScreen(props: {
  c: DrvRideCancelController<IntercityModel | ParcelModel>;
  testId: string;
}) {
  const c = props.c;
  return (
    <Box
      data-testid={props.testId}
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      <AppBarWithBorder appBarTitle={tr(c.twin.title)} bgColor={Palette.white} onBack={() => c.leave()} side="driver" />
      <Box sx={{ flex: 1, px: 2, py: 1, overflowY: "auto" }}>
        {!c.hasReasons && (
          <Typography data-testid="cancel-no-reasons" sx={{ py: 3, textAlign: "center", color: Palette.grey700 }}>
            {NO_REASONS_TEXT}
          </Typography>
        )}
        <ReasonChoices c={c} />
      </Box>
      <Box sx={{ display: "flex", gap: "10px", p: 2 }}>
        <BarButton testId="cancel-back" label={tr("Cancel")} fill={Palette.grey200} onClick={() => c.leave()} />
        <BarButton
          testId="cancel-continue"
          label={tr("Continue")}
          fill={css(primaryOf("driver"))}
          busy={c.isRunning("cancel")}
          disabled={!c.hasReasons}
          onClick={() => void c.confirm()}
        />
      </Box>
    </Box>
  );
});
