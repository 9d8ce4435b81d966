/**
 * Phone sign-in: a country, a mobile number and "Suivant"; the SMS code is typed on the code screen, then the
 * person is routed by the account's role. Reached only by its address.
 */
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { PhoneInputField } from "../../../../widgets/phone_input_field";
import { PrimaryButton } from "../../../../widgets/primary_button";
import { PhoneLoginState } from "../controllers/phone_login_state";
import { ACCENT } from "../../../../auth/widgets/auth_form";
import { scaledFontSize } from "../../../../auth/widgets/scaled_font";
import { tr } from "../../../../services/localization_service";

/**
 * `observer` redraws the screen when MobX observables read during its render change, so `country`,
 * `submitting` and `canSubmit` are read from `state` right here. Copying them outside the render
 * would leave the spinner and the button stale.
 */
export const PhoneLoginScreen = observer(function PhoneLoginScreen() {
  // The screen keeps no state of its own: what it shows comes from this controller, and apart from
  // the back button its handlers only call the controller's methods.
  const state = useController(PhoneLoginState);

  // The flexible spacer under the number field pushes the button to the bottom of a column at
  // least one viewport high, and its 24px minimum keeps a gap when the content is tall. The
  // spinner sits below that spacer, so while there is room to spare it takes height from the
  // spacer and the button stays put. `void` drops the promises of `pickCountry` and
  // `startVerification`: nothing here catches a rejection or waits for an end, so progress reaches
  // the screen only through `state`.
  return (
    <Box
      data-testid="phone-login-screen"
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
        <IconButton aria-label="Retour" data-testid="phone-login-back" onClick={() => platform.nav.back()}>
          <ArrowBackIcon sx={{ color: Palette.grey900 }} />
        </IconButton>
      </Box>
      <Typography
        component="h1"
        sx={{ mt: 2, fontWeight: 700, color: Palette.grey900, fontSize: scaledFontSize(28, 24, 32), lineHeight: 1.2 }}
      >
        Rejoins-nous avec ton numéro de téléphone
      </Typography>
      <Typography sx={{ mt: 1.5, color: Palette.grey600, fontSize: scaledFontSize(16, 14, 18) }}>
        On t'envoie un code par SMS pour vérifier ton numéro
      </Typography>
      <Box sx={{ height: 32 }} />
      <PhoneInputField
        country={state.country}
        controller={state.number}
        onCountryTap={() => void state.pickCountry()}
        onClear={() => state.clearNumber()}
      />
      <Box sx={{ flex: 1, minHeight: 24 }} />
      {state.submitting && (
        <Box sx={{ display: "flex", justifyContent: "center", mb: 2 }}>
          <CircularProgress data-testid="phone-login-progress" size={28} sx={{ color: ACCENT }} />
        </Box>
      )}
      <PrimaryButton
        testId="phone-login-next"
        label={tr("Next")}
        backgroundColor={ACCENT}
        textColor={Palette.white}
        enabled={state.canSubmit}
        onPressed={() => void state.startVerification()}
      />
    </Box>
  );
});
