/**
 * E-mail sign-in: the operator's account endpoint checks the e-mail and password and gives a custom token;
 * once signed in with it, a restaurant owner goes to the dashboard and everybody else where the stored role
 * leads (see complete_login.ts). A failure leaves the form as typed and nobody signed in.
 */
import { useState } from "react";
import { Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { AccountService, accountEmail } from "../../../../auth/services/account_service";
import { LOGIN_FAILED_TEXT, loginMessage } from "../../../../auth/utils/account_messages";
import { EMAIL_SIGNUP_ROUTE, FORGOT_PASSWORD_ROUTE } from "../../../../auth/auth_route_names";
import { _completeLogin, signInWithAccountToken, toRestoDashboard } from "../../../../auth/complete_login";
import {
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  FieldLabel,
  PasswordField,
  operatorSiteName,
  showAuthError,
  useSubmission,
} from "../../../../auth/widgets/auth_form";

const TITLE = "Connexion";
export const EMPTY_CREDENTIALS_TEXT = "Entre ton e-mail et ton mot de passe.";

export function EmailLoginScreen() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { submitting, run, isRunning } = useSubmission();
  const _showError = (message: string) => showAuthError(TITLE, message);

  const _submit = async () => {
    if (isRunning()) return;
    const typedEmail = accountEmail(email);
    if (typedEmail === "" || password === "") return _showError(EMPTY_CREDENTIALS_TEXT);
    await run(async () => {
      const r = await AccountService.login(typedEmail, password);
      if (r.kind !== "success") return _showError(loginMessage(r));
      if (!(await signInWithAccountToken(r.token))) return _showError(LOGIN_FAILED_TEXT);
      if (r.role === "restaurant") return toRestoDashboard();
      await _completeLogin();
    });
  };

  return (
    <AuthPage testId="email-login-screen">
      <AuthAppBar title="Connexion par e-mail" />
      <AuthBody>
        <Typography sx={{ color: "#616161", fontSize: 15, mt: 1 }}>
          Connecte-toi avec le compte créé sur {operatorSiteName()}
        </Typography>
        <FieldLabel>E-mail</FieldLabel>
        <AuthField value={email} onChange={setEmail} hint="nom@exemple.ma" type="email" inputMode="email" enterKeyHint="next" testId="login-email" />
        <FieldLabel>Mot de passe</FieldLabel>
        <PasswordField value={password} onChange={setPassword} hint="••••••••" enterKeyHint="done" onDone={() => void _submit()} testId="login-password" />
        <AuthLink
            align="end"
            label="Mot de passe oublié ?"
            disabled={submitting}
            testId="login-forgot"
            onTap={() => void platform.nav.toNamed(FORGOT_PASSWORD_ROUTE, { arguments: { initialEmail: email.trim() } })}
          />
        <AuthSubmitButton label={submitting ? "Connexion…" : "Se connecter"} onPressed={() => void _submit()} testId="login-submit" />
        <AuthLink label="Pas encore de compte ? Créer un compte" testId="login-to-signup" onTap={() => void platform.nav.toNamed(EMAIL_SIGNUP_ROUTE)} />
      </AuthBody>
    </AuthPage>
  );
}
