/** The phone-code screen of both sides: six boxes, "Vérifier le code", and "Renvoyer le code" at any time. */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../theme/directional_icons";
import { platform } from "../../platform";
import { RoundShapeButton } from "../../constant_widgets/round_shape_button";
import { onTheme } from "../../constant_widgets/colors";
import { tr } from "../../services/localization_service";
import { useDarkThemeProvider } from "../../theme/theme_scope";
import { css } from "../../theme/hex_color";
import { primaryOf, type Side } from "../../theme/app_them_data";
import { Palette, Shades, shade } from "../../theme/palette";
import { hideKeyboardOnOutsideTap } from "../../widgets/hide_keyboard";
import { OtpBoxes } from "./otp_boxes";
import type { PhoneCodeController } from "../phone_code";

/** What a side's code screen looks like: its side's colours, its sentence and the names its tests find it by. */
export interface PhoneCodeLook {
  side: Side;
  description: string;
  testIds: { page: string; input: string; verify: string; resend: string };
}

export const PhoneCodePage = observer(function PhoneCodePage(props: { c: PhoneCodeController; look: PhoneCodeLook }) {
  const { c, look } = props;
  const dark = useDarkThemeProvider().isDarkTheme;
  const ink = onTheme(dark);
  const primary = css(primaryOf(look.side));
  return (
    <Box
      data-testid={look.testIds.page}
      onClick={hideKeyboardOnOutsideTap}
      sx={{ minHeight: "100dvh", px: 2.5, pb: 3, backgroundColor: shade(Shades.form, dark), color: ink }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center", mx: -1.5 }}>
        <IconButton aria-label="Retour" onClick={() => platform.nav.back()} sx={{ color: ink }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>{tr("Verify Your Phone Number")}</Typography>
      <Typography sx={{ fontSize: 14, mt: 1, opacity: 0.75 }}>{look.description}</Typography>
      {c.isTestMode && (
        <Box
          data-testid="verify-otp-test-mode"
          sx={{
            mt: 2,
            px: 2,
            py: 1,
            border: `1px solid ${Palette.purple}`,
            borderRadius: "10px",
            color: Palette.purple,
          }}
        >
          Mode test
        </Box>
      )}
      <Box sx={{ mt: 4 }}>
        <OtpBoxes value={c.otp} onChange={(t) => c.setOtp(t)} testId={look.testIds.input} />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 5 }}>
        <RoundShapeButton
          testId={look.testIds.verify}
          side={look.side}
          title={tr("verify_OTP")}
          buttonColor={primaryOf(look.side)}
          buttonTextColor={Palette.white}
          size={{ width: 200, height: 45 }}
          onTap={c.isBusy ? undefined : () => void c.verifyFromButton()}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", mt: 3, flexWrap: "wrap" }}>
        <Typography sx={{ fontSize: 14 }}>{`${tr("Did’t Receive a code ?")} `}</Typography>
        <ButtonBase
          data-testid={look.testIds.resend}
          disabled={c.isBusy}
          onClick={() => void c.sendOTP()}
          sx={{ marginInlineStart: 0.5, fontWeight: 700, color: primary, fontSize: 14 }}
        >
          {tr("Resend Code")}
        </ButtonBase>
      </Box>
    </Box>
  );
});
