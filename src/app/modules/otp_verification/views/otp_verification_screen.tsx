/**
 * Where the six-digit SMS code of the phone sign-in is typed. Closes itself with the result true once the
 * person is signed in; the back arrow closes it without a result.
 */
import { observer } from "mobx-react-lite";
import { hideKeyboardOnOutsideTap } from "../../../../widgets/hide_keyboard";
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { formatTimer, OtpVerificationState } from "../controllers/otp_verification_state";
import { maskPhone } from "../../../../core/phone";
import { OtpBoxes } from "../../../../auth/widgets/otp_boxes";
import { ACCENT } from "../../../../auth/widgets/auth_form";
import { scaledFontSize } from "../../../../auth/widgets/scaled_font";
import { tr } from "../../../../services/localization_service";

/** The page of "OtpVerificationScreen", entered by the phone sign-in with the number and the verification in force. */
export const OtpVerificationScreen = observer(function OtpVerificationScreen() {
  // As an observer component, the page renders again when an observable it has read changes:
  // `code` on typing, `secondsLeft` as the countdown ticks, `resendToken` after a resend. Keep
  // those reads on `state` inside the render, since a value copied elsewhere would go stale.
  // `phoneNumber` is set once in the constructor and isn't observable. The click handlers drop the
  // promises of `verify()` and `resend()` with `void`, because the outcome comes back through
  // `state.status` or the closing of the page, and both methods return at once while `canVerify`
  // or `canResend` is false.
  const state = useController(OtpVerificationState);

  // The resend row picks one of three views, in this order: a spinner while a resend runs, the
  // countdown while `secondsLeft` is above 0 (60 shows "01:00", 5 shows "00:05"), then the button,
  // which stays disabled if `resendToken` is null. A resend that brings a new verification id
  // restarts the countdown, so the row returns to the timer. `focusRequests` is a counter, so it
  // changes even when the code was already empty. The verify button is disabled during a check but
  // keeps full opacity; only an incomplete code dims it to 0.4.
  return (
    <Box
      data-testid="otp-verification-screen"
      onClick={hideKeyboardOnOutsideTap}
      sx={{
        minHeight: "100dvh",
        backgroundColor: Palette.white,
        display: "flex",
        flexDirection: "column",
        px: 3,
        pb: 3,
      }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center", mx: -1.5 }}>
        <IconButton aria-label="Retour" data-testid="otp-back" onClick={() => platform.nav.back()}>
          <ArrowBackIcon sx={{ color: Palette.grey900 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 24 }} />
      <Typography
        sx={{ fontWeight: 700, textAlign: "center", color: Palette.grey900, fontSize: scaledFontSize(32, 28, 36) }}
      >
        Saisis le code de vérification
      </Typography>
      <Typography sx={{ mt: 1.5, textAlign: "center", color: Palette.grey600, fontSize: scaledFontSize(18, 16, 20) }}>
        {`Un code à 6 chiffres a été envoyé au ${maskPhone(state.phoneNumber)}`}
      </Typography>
      <Box sx={{ height: 32 }} />
      <OtpBoxes value={state.code} onChange={(t) => state.setCode(t)} focusRequests={state.focusRequests} />
      {state.status.kind === "failed" && (
        <Typography data-testid="otp-error" sx={{ mt: 2, color: Palette.red700, textAlign: "center", fontSize: 14 }}>
          {state.status.message}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Typography sx={{ textAlign: "center", color: Palette.grey600, fontSize: 14 }}>
        Tu n'as pas reçu le code ?
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: 40, mb: 2 }}>
        {state.resending ? (
          <CircularProgress size={18} sx={{ color: ACCENT }} />
        ) : state.secondsLeft > 0 ? (
          <Typography data-testid="otp-countdown" sx={{ fontWeight: 600, color: Palette.grey900 }}>
            {formatTimer(state.secondsLeft)}
          </Typography>
        ) : (
          <ButtonBase
            data-testid="otp-resend"
            disabled={!state.canResend}
            onClick={() => void state.resend()}
            sx={{ px: 1, py: 0.5, fontWeight: 700, color: ACCENT, "&.Mui-disabled": { color: Palette.grey400 } }}
          >
            {tr("Resend Code")}
          </ButtonBase>
        )}
      </Box>
      <ButtonBase
        data-testid="otp-verify"
        disabled={!state.canVerify}
        onClick={() => void state.verify()}
        sx={{
          width: "100%",
          height: 60,
          borderRadius: "14px",
          backgroundColor: ACCENT,
          color: Palette.white,
          fontWeight: 700,
          fontSize: 17,
          opacity: state.canVerify || state.verifying ? 1 : 0.4,
        }}
      >
        {state.verifying ? <CircularProgress size={22} sx={{ color: Palette.white }} /> : "Vérifier"}
      </ButtonBase>
    </Box>
  );
});
