/** Driver sign-up: the kind of driver, the form, "Créer mon compte chauffeur". */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Typography } from "@mui/material";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import PedalBikeIcon from "@mui/icons-material/PedalBike";
import type { ReactNode } from "react";
import { useController } from "../../../../platform/nav/nav_outlet";
import type { DriverKind } from "../../../../auth/services/account_service";
import { EXAMPLE_MOBILE } from "../../../../core/phone_number_rules";
import {
  ACCENT,
  AuthAppBar,
  AuthBody,
  AuthLink,
  AuthPage,
  AuthSubmitButton,
  CountryButton,
  FieldLabel,
  FormField,
} from "../../../../auth/widgets/auth_form";
import { Palette } from "../../../../theme/palette";
import { DriverSignupController } from "../controllers/driver_signup_controller";
import { DRIVER_KINDS } from "../driver_signup_rules";
import { tr } from "../../../../services/localization_service";

const KIND_ICONS: Record<DriverKind, ReactNode> = {
  vtc: <LocalTaxiIcon />,
  moto: <TwoWheelerIcon />,
  velo: <PedalBikeIcon />,
};

function KindChip({
  value,
  label,
  icon,
  selected,
  onTap,
}: {
  value: DriverKind;
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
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
        bgcolor: selected ? "rgba(126, 87, 194, 0.12)" : Palette.fieldGrey,
        color: selected ? ACCENT : Palette.grey800,
        border: selected ? `1.5px solid ${ACCENT}` : "1.5px solid transparent",
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export const DriverSignupScreen = observer(function DriverSignupScreen() {
  const c = useController(DriverSignupController);
  return (
    <AuthPage testId="driver-signup-screen">
      <AuthAppBar title="Devenir chauffeur / livreur" />
      <AuthBody>
        <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
          Crée ton compte chauffeur : reçois des courses et des livraisons près de chez toi.
        </Typography>
        <FieldLabel>Type de compte *</FieldLabel>
        <Box sx={{ display: "flex", gap: 1 }}>
          {DRIVER_KINDS.map((k) => (
            <KindChip
              key={k.value}
              value={k.value}
              label={k.label}
              icon={KIND_ICONS[k.value]}
              selected={c.kind === k.value}
              onTap={() => c.setKind(k.value)}
            />
          ))}
        </Box>
        <Typography sx={{ color: Palette.grey600, fontSize: 12, mt: 1 }}>
          Ce choix décide des demandes que tu reçois : un chauffeur VTC ne voit pas les livraisons de repas, et
          inversement.
        </Typography>
        <FormField
          form={c}
          name="fullName"
          label={`${tr("Full Name")} *`}
          hint={tr("Full Name")}
          enterKeyHint="next"
          testId="driver-name"
        />
        <FormField
          form={c}
          name="email"
          label={`${tr("Email")} *`}
          hint="nom@exemple.ma"
          enterKeyHint="next"
          testId="driver-email"
        />
        <FormField
          form={c}
          name="phone"
          label="Téléphone *"
          hint={EXAMPLE_MOBILE}
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
          testId="driver-phone"
          start={<CountryButton country={c.country} onTap={() => void c.pickCountry()} />}
        />
        <FormField
          form={c}
          name="plate"
          label="Immatriculation (plaque) *"
          hint="Ex : 12345-A-6"
          enterKeyHint="next"
          testId="driver-plate"
        />
        <FormField
          form={c}
          name="password"
          password
          label="Mot de passe * (6 min)"
          hint="••••••••"
          enterKeyHint="done"
          onDone={() => void c.submit()}
          testId="driver-password"
        />
        <AuthSubmitButton
          label={c.submitting ? "Création…" : "Créer mon compte chauffeur"}
          enabled={!c.submitting}
          onPressed={() => void c.submit()}
          testId="driver-submit"
        />
        <AuthLink
          label="S'inscrire avec mon numéro de téléphone"
          disabled={c.submitting}
          testId="driver-signup-phone"
          onTap={() => c.openPhoneSignIn()}
        />
      </AuthBody>
    </AuthPage>
  );
});
