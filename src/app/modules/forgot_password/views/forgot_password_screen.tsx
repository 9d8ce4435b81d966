/** Password reset: the e-mail and "Recevoir un code", then the code, the new password and "Changer mon mot de passe". */
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import { useController } from "../../../../platform/nav/nav_outlet";
import {
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  FieldLabel,
  PasswordField,
} from "../../../../auth/widgets/auth_form";
import { Palette } from "../../../../theme/palette";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";
import { tr } from "../../../../services/localization_service";

/**
 * Shows one of two forms on the same route, chosen by the controller's `stepTwo`. As an observer
 * it redraws when an observable read during its render changes, so the values must be read here
 * and handed down as plain props. While `submitting` is true the fields, buttons and links of the
 * step on screen are all disabled, and the button's label tells which request is running. "Retour
 * à la connexion" calls `back`, whereas "Changer d'adresse e-mail" calls `backToStepOne` and stays
 * on this page.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // The address, code, password and step live in the controller, so the component keeps no state
  // of its own. Each field shows the value read back after its setter ran, not the raw typing. The
  // e-mail field's done key and its button both call `requestCode`, and the resend link calls it
  // too, with `resend: true`; the password's done key and its button share `resetPassword`. These
  // promises are dropped with `void`, so an outcome has to reach the user through the controller
  // and not through a returned value.
  const c = useController(ForgotPasswordController);
  return (
    <AuthPage testId="forgot-password-screen">
      <AuthAppBar title="Mot de passe oublié" />
      <AuthBody>
        {!c.stepTwo ? (
          <>
            <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
              Entre l'e-mail de ton compte Velunor, on t'envoie un code à 6 chiffres pour choisir un nouveau mot de
              passe.
            </Typography>
            <FieldLabel>{tr("Email")}</FieldLabel>
            <AuthField
              value={c.email}
              onChange={(t) => c.setEmail(t)}
              hint="nom@exemple.ma"
              type="email"
              inputMode="email"
              enterKeyHint="done"
              disabled={c.submitting}
              onDone={() => void c.requestCode()}
              testId="reset-email"
            />
            <AuthSubmitButton
              label={c.submitting ? "Envoi…" : "Recevoir un code"}
              enabled={!c.submitting}
              onPressed={() => void c.requestCode()}
              testId="reset-request"
            />
            <AuthLink
              label="Retour à la connexion"
              disabled={c.submitting}
              testId="reset-back"
              onTap={() => c.back()}
            />
          </>
        ) : (
          <>
            <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
              Si un compte existe avec cet e-mail, un code vient d'être envoyé. Il reste valable 30 minutes.
            </Typography>
            <Typography sx={{ fontWeight: 700, mt: 1 }} data-testid="reset-address">
              {c.typedAddress}
            </Typography>
            <FieldLabel>Code reçu par e-mail</FieldLabel>
            <AuthField
              value={c.code}
              onChange={(t) => c.setCode(t)}
              hint="123456"
              inputMode="numeric"
              enterKeyHint="next"
              maxLength={6}
              large
              disabled={c.submitting}
              testId="reset-code"
            />
            <FieldLabel>Nouveau mot de passe</FieldLabel>
            <PasswordField
              value={c.password}
              onChange={(t) => c.setPassword(t)}
              hint="6 caractères minimum"
              enterKeyHint="done"
              disabled={c.submitting}
              onDone={() => void c.resetPassword()}
              testId="reset-password"
            />
            <AuthSubmitButton
              label={c.submitting ? "Modification…" : "Changer mon mot de passe"}
              enabled={!c.submitting}
              onPressed={() => void c.resetPassword()}
              testId="reset-submit"
            />
            <AuthLink
              label="Renvoyer un code"
              disabled={c.submitting}
              testId="reset-resend"
              onTap={() => void c.requestCode({ resend: true })}
            />
            <AuthLink
              label="Changer d'adresse e-mail"
              grey
              disabled={c.submitting}
              testId="reset-change-email"
              onTap={() => c.backToStepOne()}
            />
          </>
        )}
      </AuthBody>
    </AuthPage>
  );
});
