/**
 * Password reset in two steps on one screen: ask for a six-digit code by e-mail, then type it with the new
 * password. It signs nobody in: after the change it goes back to the screen that opened it.
 */
import { useState } from "react";
import { Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { useRouteArguments } from "../../../../platform/nav/nav_outlet";
import { AccountService, accountEmail } from "../../../../auth/services/account_service";
import { resetMessage } from "../../../../auth/utils/account_messages";
import { FORGOT_PASSWORD_ROUTE } from "../../../../auth/auth_route_names";
import {
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  FieldLabel,
  PasswordField,
  showAuthError,
  showAuthInfo,
  useSubmission,
} from "../../../../auth/widgets/auth_form";

const TITLE = "Mot de passe oublié";
const INVALID_EMAIL_TEXT = "Entre une adresse e-mail valide.";

export function ForgotPasswordScreen() {
  const args = useRouteArguments(FORGOT_PASSWORD_ROUTE);
  const [email, setEmail] = useState(() => (args?.initialEmail ?? "").trim());
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [stepTwo, setStepTwo] = useState(false);
  const { submitting, run, shown, isRunning } = useSubmission();
  const _showError = (message: string) => showAuthError(TITLE, message);
  const _showInfo = (message: string) => showAuthInfo(TITLE, message);

  const _requestCode = async ({ resend = false }: { resend?: boolean } = {}) => {
    if (isRunning()) return;
    const address = accountEmail(email);
    if (address === "" || !address.includes("@") || !address.includes(".")) return _showError(INVALID_EMAIL_TEXT);
    const r = await run(() => AccountService.forgotPassword(address));
    if (!r) return;
    if (r.kind !== "success") return _showError(resetMessage(r));
    if (shown.current) setStepTwo(true);
    _showInfo(
      resend
        ? "Si un compte existe avec cet e-mail, un nouveau code vient d'etre envoye."
        : "Si un compte existe avec cet e-mail, un code vient d'etre envoye.",
    );
  };

  const _resetPassword = async () => {
    if (isRunning()) return;
    const typedCode = code.trim();
    if (typedCode.length !== 6) return _showError("Entre le code a 6 chiffres recu par e-mail.");
    if (password.length < 6) return _showError("Mot de passe : 6 caracteres minimum.");
    const r = await run(() => AccountService.resetPassword(email, typedCode, password));
    if (!r) return;
    if (r.kind !== "success") return _showError(resetMessage(r));
    if (!shown.current) return;
    _showInfo("Mot de passe modifie. Connecte-toi avec ton nouveau mot de passe.");
    platform.nav.back();
  };

  const backToStepOne = () => {
    setCode("");
    setPassword("");
    setStepTwo(false);
  };

  return (
    <AuthPage testId="forgot-password-screen">
      <AuthAppBar title="Mot de passe oublié" />
      <AuthBody>
        {!stepTwo ? (
          <>
            <Typography sx={{ color: "#616161", fontSize: 15, mt: 1 }}>
              Entre l'e-mail de ton compte Velunor, on t'envoie un code a 6 chiffres pour choisir un nouveau mot de passe.
            </Typography>
            <FieldLabel>E-mail</FieldLabel>
            <AuthField
              value={email}
              onChange={setEmail}
              hint="nom@exemple.ma"
              type="email"
              inputMode="email"
              enterKeyHint="done"
              disabled={submitting}
              onDone={() => void _requestCode()}
              testId="reset-email"
            />
            <AuthSubmitButton label={submitting ? "Envoi..." : "Recevoir un code"} enabled={!submitting} onPressed={() => void _requestCode()} testId="reset-request" />
            <AuthLink label="Retour a la connexion" disabled={submitting} testId="reset-back" onTap={() => platform.nav.back()} />
          </>
        ) : (
          <>
            <Typography sx={{ color: "#616161", fontSize: 15, mt: 1 }}>
              Si un compte existe avec cet e-mail, un code vient d'etre envoye. Il reste valable 30 minutes.
            </Typography>
            <Typography sx={{ fontWeight: 700, mt: 1 }} data-testid="reset-address">
              {accountEmail(email)}
            </Typography>
            <FieldLabel>Code recu par e-mail</FieldLabel>
            <AuthField
              value={code}
              onChange={(t) => setCode(t.replace(/[^0-9]/g, "").slice(0, 6))}
              hint="123456"
              inputMode="numeric"
              enterKeyHint="next"
              maxLength={6}
              large
              disabled={submitting}
              testId="reset-code"
            />
            <FieldLabel>Nouveau mot de passe</FieldLabel>
            <PasswordField
              value={password}
              onChange={setPassword}
              hint="6 caracteres minimum"
              enterKeyHint="done"
              disabled={submitting}
              onDone={() => void _resetPassword()}
              testId="reset-password"
            />
            <AuthSubmitButton label={submitting ? "Modification..." : "Changer mon mot de passe"} enabled={!submitting} onPressed={() => void _resetPassword()} testId="reset-submit" />
            <AuthLink label="Renvoyer un code" disabled={submitting} testId="reset-resend" onTap={() => void _requestCode({ resend: true })} />
            <AuthLink label="Changer d'adresse e-mail" grey disabled={submitting} testId="reset-change-email" onTap={backToStepOne} />
          </>
        )}
      </AuthBody>
    </AuthPage>
  );
}
