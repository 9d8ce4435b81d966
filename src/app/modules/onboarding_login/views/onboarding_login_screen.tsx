/**
 * The sign-in entry: the logo, the title, and two ways on, e-mail sign-in and account creation, with the
 * consent line below. Reached by "/onboarding-login" when nobody is signed in or the account has no role.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppThemData } from "../../../../theme/app_them_data";
import { PrimaryButton } from "../../../../widgets/primary_button";
import { TermsText } from "../../../../auth/widgets/terms_text";
import { Palette } from "../../../../theme/palette";
import { OnboardingLoginController } from "../controllers/onboarding_login_controller";
import { tr } from "../../../../services/localization_service";

export const OnboardingLoginScreen = observer(function OnboardingLoginScreen() {
  const c = useController(OnboardingLoginController);
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Box
      data-testid="onboarding-login"
      sx={{
        minHeight: "100dvh",
        bgcolor: Palette.white,
        display: "flex",
        flexDirection: "column",
        px: 3,
        pb: 3,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 3 }} />
      <Box sx={{ display: "flex", justifyContent: "center", mb: 3 }}>
        {logoFailed ? (
          <Typography sx={{ fontSize: 40, fontWeight: 900, color: Palette.black, lineHeight: "56px" }}>
            Velunor
          </Typography>
        ) : (
          <img src="/assets/login/logo_login.svg" alt="Velunor" height={56} onError={() => setLogoFailed(true)} />
        )}
      </Box>
      <Typography
        component="h1"
        sx={{
          textAlign: "center",
          fontSize: 28,
          fontWeight: 700,
          color: Palette.black,
          whiteSpace: "pre-line",
          lineHeight: 1.25,
        }}
      >
        {"Tes repas et tes trajets,\nréunis"}
      </Typography>
      <Typography sx={{ textAlign: "center", fontSize: 16, color: Palette.grey600, whiteSpace: "pre-line", mt: 1.5 }}>
        {"Connecte-toi avec ton e-mail\net ton mot de passe."}
      </Typography>
      <Box sx={{ flex: 4 }} />
      <PrimaryButton
        label="Se connecter"
        backgroundColor={AppThemData.primary500}
        textColor={Palette.white}
        onPressed={() => c._navigateToEmailLogin()}
        testId="onboarding-email-login"
      />
      <Button
        onClick={() => c._navigateToEmailSignup()}
        data-testid="onboarding-email-signup"
        sx={{ mt: 1, color: Palette.black, fontWeight: 600, textTransform: "none", fontSize: 16 }}
      >
        {tr("Create Account")}
      </Button>
      <TermsText />
    </Box>
  );
});
