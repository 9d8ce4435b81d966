/**
 * The sign-in entry: the logo, the title, and two ways on, e-mail sign-in and account creation, with the
 * consent line below. Reached by "/onboarding-login" when nobody is signed in or the account has no role.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../platform";
import { AppThemData } from "../../../../theme/app_them_data";
import { PrimaryButton } from "../../../../widgets/primary_button";
import { TermsText } from "../../../../auth/widgets/terms_text";
import { EMAIL_SIGNUP_ROUTE, LOGIN_ROUTE } from "../../../../auth/auth_route_names";

/** Pushes the e-mail sign-in over this screen (back returns here). */
export function _navigateToEmailLogin(): void {
  void platform.nav.toNamed(LOGIN_ROUTE);
}

/** Pushes the e-mail sign-up over this screen (back returns here). */
export function _navigateToEmailSignup(): void {
  void platform.nav.toNamed(EMAIL_SIGNUP_ROUTE);
}

export const OnboardingLoginScreen = observer(function OnboardingLoginScreen() {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Box data-testid="onboarding-login" sx={{ minHeight: "100dvh", bgcolor: "#FFFFFF", display: "flex", flexDirection: "column", px: 3, pb: 3, boxSizing: "border-box" }}>
      <Box sx={{ flex: 3 }} />
      <Box sx={{ display: "flex", justifyContent: "center", mb: 3 }}>
        {logoFailed ? (
          <Typography sx={{ fontSize: 40, fontWeight: 900, color: "#000", lineHeight: "56px" }}>Velunor</Typography>
        ) : (
          <img src="/assets/login/logo_login.svg" alt="Velunor" height={56} onError={() => setLogoFailed(true)} />
        )}
      </Box>
      <Typography component="h1" sx={{ textAlign: "center", fontSize: 28, fontWeight: 700, color: "#000", whiteSpace: "pre-line", lineHeight: 1.25 }}>
        {"Tes repas et tes trajets,\nréunis"}
      </Typography>
      <Typography sx={{ textAlign: "center", fontSize: 16, color: "#757575", whiteSpace: "pre-line", mt: 1.5 }}>
        {"Connecte-toi avec ton e-mail\net ton mot de passe."}
      </Typography>
      <Box sx={{ flex: 4 }} />
      <PrimaryButton label="Se connecter" backgroundColor={AppThemData.primary500} textColor="#FFFFFF" onPressed={_navigateToEmailLogin} testId="onboarding-email-login" />
      <Button onClick={_navigateToEmailSignup} data-testid="onboarding-email-signup" sx={{ mt: 1, color: "#000", fontWeight: 600, textTransform: "none", fontSize: 16 }}>
        Créer un compte
      </Button>
      <TermsText />
    </Box>
  );
});
