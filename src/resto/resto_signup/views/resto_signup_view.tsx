/** "Inscrire mon restaurant": the five fields and "Créer mon espace restaurant"; the back arrow returns. */
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import { useController } from "../../../platform/nav/nav_outlet";
import { EXAMPLE_MOBILE } from "../../../core/phone_number_rules";
import { AuthAppBar, AuthBody, AuthPage, AuthSubmitButton, FormField } from "../../../auth/widgets/auth_form";
import { Palette } from "../../../theme/palette";
import { RestoSignupController } from "../controllers/resto_signup_controller";

export const RestoSignupView = observer(function RestoSignupView() {
  const c = useController(RestoSignupController);
  return (
    <AuthPage testId="resto-signup">
      <AuthAppBar title="Inscrire mon restaurant" />
      <AuthBody>
        <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
          Crée ton espace restaurateur : ajoute ton restaurant et gère ton menu.
        </Typography>
        <FormField
          form={c}
          name="restaurantName"
          label="Nom du restaurant *"
          hint="Ex : Chez Amine"
          enterKeyHint="next"
          testId="resto-signup-restaurant"
        />
        <FormField
          form={c}
          name="fullName"
          label="Ton nom (responsable) *"
          hint="Nom complet"
          enterKeyHint="next"
          testId="resto-signup-name"
        />
        <FormField
          form={c}
          name="email"
          label="E-mail *"
          hint="contact@monresto.ma"
          enterKeyHint="next"
          testId="resto-signup-email"
        />
        <FormField
          form={c}
          name="phone"
          label="Téléphone du restaurant *"
          hint={`Ex : ${EXAMPLE_MOBILE}`}
          enterKeyHint="next"
          testId="resto-signup-phone"
        />
        <FormField
          form={c}
          name="password"
          password
          label="Mot de passe * (6 min)"
          hint="••••••••"
          enterKeyHint="done"
          onDone={() => void c._submit()}
          testId="resto-signup-password"
        />
        <AuthSubmitButton
          label={c.submitting ? "Création…" : "Créer mon espace restaurant"}
          enabled={!c.submitting}
          onPressed={() => void c._submit()}
          testId="resto-signup-submit"
        />
      </AuthBody>
    </AuthPage>
  );
});
