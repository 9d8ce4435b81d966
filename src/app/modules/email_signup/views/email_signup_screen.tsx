/**
 * Customer sign-up by e-mail: name, e-mail, an optional phone with its country, a password; the ways to
 * the restaurant and driver sign-ups and to the operator's page for grocers and para-pharmacies.
 */
import { observer } from "mobx-react-lite";
import { Divider, Typography } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import { useController } from "../../../../platform/nav/nav_outlet";
import {
  AuthAppBar,
  AuthBody,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  CountryButton,
  FormField,
} from "../../../../auth/widgets/auth_form";
import { Palette } from "../../../../theme/palette";
import { EmailSignupController } from "../controllers/email_signup_controller";
import { tr } from "../../../../services/localization_service";

export const EmailSignupScreen = observer(function EmailSignupScreen() {
  const c = useController(EmailSignupController);
  return (
    <AuthPage testId="email-signup-screen">
      <AuthAppBar title={tr("Create Account")} />
      <AuthBody>
        <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
          Inscris-toi avec ton e-mail et un mot de passe.
        </Typography>
        <FormField
          form={c}
          name="fullName"
          label={tr("Full Name")}
          hint="Ton nom"
          autoCapitalize="words"
          enterKeyHint="next"
          testId="signup-name"
        />
        <FormField
          form={c}
          name="email"
          label={tr("Email")}
          hint="nom@exemple.ma"
          type="email"
          inputMode="email"
          enterKeyHint="next"
          testId="signup-email"
        />
        <FormField
          form={c}
          name="phone"
          label="Téléphone (optionnel)"
          hint="0600000000"
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
          testId="signup-phone"
          start={<CountryButton country={c.country} onTap={() => void c.pickCountry()} />}
        />
        <FormField
          form={c}
          name="password"
          password
          label="Mot de passe (6 caractères min.)"
          hint="••••••••"
          enterKeyHint="done"
          onDone={() => void c.submit()}
          testId="signup-password"
        />
        <AuthSubmitButton
          label={c.submitting ? "Création…" : "Créer mon compte"}
          onPressed={() => void c.submit()}
          testId="signup-submit"
        />
        <AuthLink label="J'ai déjà un compte — me connecter" testId="signup-to-login" onTap={() => c.back()} />
        <Divider sx={{ my: 2 }} />
        <AuthLink
          label="Je suis un restaurant — inscrire mon resto"
          icon={<StorefrontIcon fontSize="small" />}
          testId="signup-resto"
          onTap={() => c.openRestoSignup()}
        />
        <AuthLink
          label="Je suis chauffeur / livreur — m'inscrire"
          icon={<LocalShippingIcon fontSize="small" />}
          testId="signup-driver"
          onTap={() => c.openDriverSignup()}
        />
        <AuthLink
          label="Je suis épicier / parapharmacie — créer mon espace"
          icon={<StorefrontIcon fontSize="small" />}
          testId="signup-pro"
          onTap={() => c.openProPage()}
        />
      </AuthBody>
    </AuthPage>
  );
});
