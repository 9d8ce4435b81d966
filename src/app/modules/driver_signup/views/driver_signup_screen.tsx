/**
 * Driver sign-up: the kind of driver (cab, motorbike or bicycle courier), the form and its checks, the
 * account endpoint, then the sign-in with its token and the driver side's splash, which checks the new
 * driver's documents and subscription.
 */
import { useState } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import PedalBikeIcon from "@mui/icons-material/PedalBike";
import type { ReactNode } from "react";
import type { Country } from "../../../../auth/models/country";
import { EXAMPLE_MOBILE, _normalizePhone, _phoneLengthOk } from "../../../../auth/phone_number_rules";
import { AccountService, type DriverKind } from "../../../../auth/services/account_service";
import { ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT, driverSignupMessage } from "../../../../auth/utils/account_messages";
import { signInWithAccountToken, toDriverSplash } from "../../../../auth/complete_login";
import {
  ACCENT,
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthPage,
  AuthSubmitButton,
  CountryButton,
  FieldLabel,
  PasswordField,
  showAuthError,
  useCountryChoice,
  useSubmission,
} from "../../../../auth/widgets/auth_form";

const TITLE = "Inscription";

export const DRIVER_KINDS: readonly { value: DriverKind; label: string; icon: ReactNode }[] = [
  { value: "vtc", label: "Chauffeur VTC", icon: <LocalTaxiIcon /> },
  { value: "moto", label: "Livreur moto", icon: <TwoWheelerIcon /> },
  { value: "velo", label: "Livreur vélo", icon: <PedalBikeIcon /> },
];

export interface DriverSignupForm {
  fullName: string;
  email: string;
  phone: string;
  plate: string;
  password: string;
  country: Country;
}

/** The first failing check's message, in the order name, e-mail and password, phone, plate; null when all pass. */
export function driverSignupFormError(f: DriverSignupForm): string | null {
  if (f.fullName.trim() === "") return "Entre ton nom complet.";
  if (!f.email.includes("@") || f.password.length < 6) return "E-mail valide et mot de passe de 6 caracteres minimum.";
  if (!_phoneLengthOk(_normalizePhone(f.phone, f.country), f.country)) {
    return `Entre ton numero de telephone pour ${f.country.name} (ex : ${EXAMPLE_MOBILE}).`;
  }
  if (f.plate.trim() === "") return "Entre ta plaque d'immatriculation.";
  return null;
}

function KindChip({ value, label, icon, selected, onTap }: { value: DriverKind; label: string; icon: ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`driver-kind-${value}`}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 0.5,
        py: 1.25,
        borderRadius: "12px",
        fontSize: 13,
        fontWeight: 600,
        bgcolor: selected ? "rgba(126, 87, 194, 0.12)" : "#F2F2F4",
        color: selected ? ACCENT : "#424242",
        border: selected ? `1.5px solid ${ACCENT}` : "1.5px solid transparent",
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export function DriverSignupScreen() {
  const [kind, setKind] = useState<DriverKind>("vtc");
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [plate, setPlate] = useState("");
  const [password, setPassword] = useState("");
  const [country, _pickCountry] = useCountryChoice();
  const { submitting, run, isRunning } = useSubmission();
  const _err = (message: string) => showAuthError(TITLE, message);

  const _submit = async () => {
    if (isRunning()) return;
    const invalid = driverSignupFormError({ fullName, email, phone, plate, password, country });
    if (invalid) return _err(invalid);
    await run(async () => {
      const r = await AccountService.driverSignup({
        fullName,
        email,
        password,
        phoneNumber: _normalizePhone(phone, country),
        countryCode: country.dialCode,
        vehicleType: kind,
        plate,
      });
      if (r.kind !== "success") return _err(driverSignupMessage(r));
      if (!(await signInWithAccountToken(r.token))) return _err(ACCOUNT_CREATED_SIGN_IN_FAILED_TEXT);
      toDriverSplash();
    });
  };

  return (
    <AuthPage testId="driver-signup-screen">
      <AuthAppBar title="Devenir chauffeur / livreur" />
      <AuthBody>
        <Typography sx={{ color: "#616161", fontSize: 15, mt: 1 }}>
          Cree ton compte chauffeur : recois des courses et des livraisons pres de chez toi.
        </Typography>
        <FieldLabel>Type de compte *</FieldLabel>
        <Box sx={{ display: "flex", gap: 1 }}>
          {DRIVER_KINDS.map((k) => (
            <KindChip key={k.value} value={k.value} label={k.label} icon={k.icon} selected={kind === k.value} onTap={() => setKind(k.value)} />
          ))}
        </Box>
        <Typography sx={{ color: "#757575", fontSize: 12, mt: 1 }}>
          Ce choix décide des demandes que tu reçois : un chauffeur VTC ne voit pas les livraisons de repas, et inversement.
        </Typography>
        <FieldLabel>Nom complet *</FieldLabel>
        <AuthField value={fullName} onChange={setFullName} hint="Nom complet" enterKeyHint="next" testId="driver-name" />
        <FieldLabel>E-mail *</FieldLabel>
        <AuthField value={email} onChange={setEmail} hint="nom@exemple.ma" enterKeyHint="next" testId="driver-email" />
        <FieldLabel>Telephone *</FieldLabel>
        <AuthField
          value={phone}
          onChange={setPhone}
          hint={EXAMPLE_MOBILE}
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
          testId="driver-phone"
          start={<CountryButton country={country} onTap={() => void _pickCountry()} />}
        />
        <FieldLabel>Immatriculation (plaque) *</FieldLabel>
        <AuthField value={plate} onChange={setPlate} hint="Ex : 12345-A-6" enterKeyHint="next" testId="driver-plate" />
        <FieldLabel>Mot de passe * (6 min)</FieldLabel>
        <PasswordField value={password} onChange={setPassword} hint="••••••••" enterKeyHint="done" onDone={() => void _submit()} testId="driver-password" />
        <AuthSubmitButton label={submitting ? "Creation…" : "Creer mon compte chauffeur"} enabled={!submitting} onPressed={() => void _submit()} testId="driver-submit" />
      </AuthBody>
    </AuthPage>
  );
}
