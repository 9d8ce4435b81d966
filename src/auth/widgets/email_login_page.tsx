/** The e-mail sign-in page of either side: the e-mail, the password, "Se connecter", the reset and the sign-up links. */
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import { operatorSiteName } from "../utils/auth_feedback";
import {
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  FieldLabel,
  PasswordField,
} from "./auth_form";
import { Palette } from "../../theme/palette";
import type { EmailLoginForm } from "../email_login";
import { tr } from "../../services/localization_service";

export const EmailLoginPage = observer(function EmailLoginPage({ c }: { c: EmailLoginForm }) {
  const submitting = c.submitting;
  return (
    <AuthPage testId="email-login-screen">
      <AuthAppBar title="Connexion par e-mail" />
      <AuthBody>
        <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
          Connecte-toi avec le compte créé sur {operatorSiteName()}
        </Typography>
        <FieldLabel>{tr("Email")}</FieldLabel>
        <AuthField
          value={c.email}
          onChange={(t) => c.setEmail(t)}
          hint="nom@exemple.ma"
          type="email"
          inputMode="email"
          enterKeyHint="next"
          testId="login-email"
        />
        <FieldLabel>Mot de passe</FieldLabel>
        <PasswordField
          value={c.password}
          onChange={(t) => c.setPassword(t)}
          hint="••••••••"
          enterKeyHint="done"
          onDone={() => void c.submit()}
          testId="login-password"
        />
        <AuthLink
          align="end"
          label="Mot de passe oublié ?"
          disabled={submitting}
          testId="login-forgot"
          onTap={() => c.openForgotPassword()}
        />
        <AuthSubmitButton
          label={submitting ? "Connexion…" : "Se connecter"}
          onPressed={() => void c.submit()}
          testId="login-submit"
        />
        <AuthLink
          label="Pas encore de compte ? Créer un compte"
          testId="login-to-signup"
          onTap={() => c.openSignup()}
        />
        {c.openPhoneSignIn && (
          <AuthLink
            label="Se connecter ou s'inscrire avec mon numéro de téléphone"
            disabled={submitting}
            testId="login-phone"
            onTap={() => c.openPhoneSignIn?.()}
          />
        )}
      </AuthBody>
    </AuthPage>
  );
});
