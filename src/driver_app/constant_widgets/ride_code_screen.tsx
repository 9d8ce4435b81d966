/**
 * The pickup-code screen of the three ride kinds and its confirmation dialog: the title, the explanation,
 * six code cells (number keyboard, the browser's one-time-code autofill) and "Soumettre".
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { OtpBoxes } from "../../auth/widgets/otp_boxes";
import { AppBarWithBorder } from "../../constant_widgets/app_bar_with_border";
import { askCustomDialogBox } from "../../constant_widgets/custom_dialog_box";
import { RoundPicture } from "../../ride/bid_ride_cancel_views";
import { tr } from "../../services/localization_service";
import { css } from "../../theme/hex_color";
import { primaryOf } from "../../theme/app_them_data";
import { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { Palette } from "../../theme/palette";
import type { MapRide } from "../utils/ride_map_follow";
import { CODE_LENGTH, type CodeScreenDialogs, type DrvRideCodeController } from "../utils/ride_code_entry";

export const codeScreenDialogs: CodeScreenDialogs = {
  confirmStart(twin) {
    return askCustomDialogBox(
      {
        title: tr(twin.dialogTitle),
        description: tr(
          "Are you sure you want to accept this ride request? Once confirmed, you will be directed to the next step to proceed with the ride.",
        ),
        positiveLabel: tr("Confirm"),
        negativeLabel: tr("Cancel"),
        image: <RoundPicture fill={Palette.deliveryGreen}>✓</RoundPicture>,
        themeProvider: new DarkThemeProvider(),
      },
      "driver",
    );
  },
};

export const RideCodeScreen = observer(function RideCodeScreen(props: {
  c: DrvRideCodeController<MapRide>;
  testId: string;
}) {
  const c = props.c;
  const busy = c.isRunning("start");
  return (
    <Box
      data-testid={props.testId}
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      <AppBarWithBorder
        appBarTitle=""
        bgColor={Palette.white}
        isUnderlineShow={false}
        onBack={() => c.back()}
        side="driver"
      />
      <Box sx={{ px: 2.5, pt: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          {tr(c.twin.title)}
        </Typography>
        <Typography sx={{ fontSize: 15, color: Palette.grey700 }}>
          {tr("Please enter the OTP which provided by customer to confirm your acceptance of the ride request.")}
        </Typography>
        <Box sx={{ my: 3 }}>
          <OtpBoxes value={c.entry} length={CODE_LENGTH} onChange={(t) => c.setEntry(t)} testId="ride-code-input" />
        </Box>
        <ButtonBase
          data-testid="ride-code-submit"
          disabled={busy}
          onClick={() => void c.submit()}
          sx={{
            alignSelf: "center",
            width: 200,
            height: 45,
            borderRadius: "200px",
            backgroundColor: css(primaryOf("driver")),
            color: Palette.nearBlack,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {busy ? <CircularProgress size={20} /> : tr("Submit")}
        </ButtonBase>
      </Box>
    </Box>
  );
});
