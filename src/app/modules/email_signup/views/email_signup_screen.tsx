/**
 * Customer sign-up by e-mail: the form and its checks, the account endpoint, then the sign-in with the
 * token it gives and the same routing as the e-mail sign-in. Also the way to the restaurant and driver
 * sign-ups and to the operator's page for grocers and para-pharmacies.
 */
import { useState } from "react";
import { Divider, Typography } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import { platform } from "../../../../platform";
import type { Country } from "../../../../auth/models/country";
import { EXAMPLE_MOBILE, _normalizePhone, _phoneLengthOk } from "../../../../auth/phone_number_rules";
import { AccountService, accountEmail } from "../../../../auth/services/account_service";
import { ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT, signupMessage } from "../../../../auth/utils/account_messages";
import { DRIVER_SIGNUP_ROUTE, RESTO_SIGNUP_ROUTE } from "../../../../auth/auth_route_names";
import { _completeLogin, signInWithAccountToken } from "../../../../auth/complete_login";
import {
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  CountryButton,
  FieldLabel,
  PasswordField,
  operatorPageUrl,
  showAuthError,
  useCountryChoice,
  useSubmission,
} from "../../../../auth/widgets/auth_form";

const TITLE = "Inscription";

export interface SignupForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  country: Country;
}

/** The first failing check's message, in the order name, e-mail, password, phone; null when all pass. */
export function signupFormError(f: SignupForm): string | null {
  const email = accountEmail(f.email);
  if (f.fullName.trim() === "") return "Entre ton nom complet.";
  if (!email.includes("@") || !email.includes(".")) return "Entre une adresse e-mail valide.";
  if (f.password.length < 6) return "Le mot de passe doit faire au moins 6 caracteres.";
  const digits = _normalizePhone(f.phone, f.country);
  if (digits !== "" && !_phoneLengthOk(digits, f.country)) return `Numero invalide pour ${f.country.name} (ex : ${EXAMPLE_MOBILE}).`;
  return null;
}

export function EmailSignupScreen() {
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [country, _pickCountry] = useCountryChoice();
  const { submitting, run, isRunning } = useSubmission();
  const _showError = (message: string) => showAuthError(TITLE, message);

  const _submit = async () => {
    if (isRunning()) return;
    const invalid = signupFormError({ fullName, email, phone, password, country });
    if (invalid) return _showError(invalid);
    await run(async () => {
      const r = await AccountService.signup({
        fullName,
        email,
        password,
        phoneNumber: _normalizePhone(phone, country),
        countryCode: country.dialCode,
      });
      if (r.kind !== "success") return _showError(signupMessage(r));
      if (!(await signInWithAccountToken(r.token))) return _showError(ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT);
      await _completeLogin();
    });
  };

  return (
    <AuthPage testId="email-signup-screen">
      <AuthAppBar title="Créer un compte" />
      <AuthBody>
        <Typography sx={{ color: "#616161", fontSize: 15, mt: 1 }}>Inscris-toi avec ton e-mail et un mot de passe.</Typography>
        <FieldLabel>Nom complet</FieldLabel>
        <AuthField value={fullName} onChange={setFullName} hint="Ton nom" autoCapitalize="words" enterKeyHint="next" testId="signup-name" />
        <FieldLabel>E-mail</FieldLabel>
        <AuthField value={email} onChange={setEmail} hint="nom@exemple.ma" type="email" inputMode="email" enterKeyHint="next" testId="signup-email" />
        <FieldLabel>Telephone (optionnel)</FieldLabel>
        <AuthField
          value={phone}
          onChange={setPhone}
          hint="0600000000"
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
          testId="signup-phone"
          start={<CountryButton country={country} onTap={() => void _pickCountry()} />}
        />
        <FieldLabel>Mot de passe (6 caracteres min.)</FieldLabel>
        <PasswordField value={password} onChange={setPassword} hint="••••••••" enterKeyHint="done" onDone={() => void _submit()} testId="signup-password" />
        <AuthSubmitButton label={submitting ? "Creation…" : "Creer mon compte"} onPressed={() => void _submit()} testId="signup-submit" />
        <AuthLink label="J'ai deja un compte — me connecter" testId="signup-to-login" onTap={() => platform.nav.back()} />
        <Divider sx={{ my: 2 }} />
        <AuthLink
          label="Je suis un restaurant — inscrire mon resto"
          icon={<StorefrontIcon fontSize="small" />}
          testId="signup-resto"
          onTap={() => void platform.nav.toNamedDynamic(RESTO_SIGNUP_ROUTE)}
        />
        <AuthLink
          label="Je suis chauffeur / livreur — m'inscrire"
          icon={<LocalShippingIcon fontSize="small" />}
          testId="signup-driver"
          onTap={() => void platform.nav.toNamed(DRIVER_SIGNUP_ROUTE)}
        />
        <AuthLink
          label="Je suis epicier / parapharmacie — creer mon espace"
          icon={<StorefrontIcon fontSize="small" />}
          testId="signup-pro"
          onTap={() => void platform.launcher.open(operatorPageUrl("/pro/"))}
        />
      </AuthBody>
    </AuthPage>
  );
}
