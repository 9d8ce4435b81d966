/** "Inscrire mon restaurant": the five fields and "Creer mon espace restaurant"; the back arrow returns. */
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import { useController } from "../../../platform/nav/nav_outlet";
import { EXAMPLE_MOBILE } from "../../../auth/phone_number_rules";
import {
  AuthAppBar,
  AuthBody,
  AuthField,
  AuthPage,
  AuthSubmitButton,
  FieldLabel,
  PasswordField,
} from "../../../auth/widgets/auth_form";
import { Palette } from "../../../theme/palette";
import { RestoSignupController } from "../controllers/resto_signup_controller";

export const RestoSignupView = observer(function RestoSignupView() {
  const c = useController(RestoSignupController);
  return (
    <AuthPage testId="resto-signup">
      <AuthAppBar title="Inscrire mon restaurant" />
      <AuthBody>
        <Typography sx={{ color: Palette.grey700, fontSize: 15, mt: 1 }}>
          Cree ton espace restaurateur : ajoute ton restaurant et gere ton menu.
        </Typography>
        <FieldLabel>Nom du restaurant *</FieldLabel>
        <AuthField
          value={c.restaurantName}
          onChange={(t) => c.set("restaurantName", t)}
          hint="Ex : Chez Amine"
          enterKeyHint="next"
          testId="resto-signup-restaurant"
        />
        <FieldLabel>Ton nom (responsable) *</FieldLabel>
        <AuthField
          value={c.fullName}
          onChange={(t) => c.set("fullName", t)}
          hint="Nom complet"
          enterKeyHint="next"
          testId="resto-signup-name"
        />
        <FieldLabel>E-mail *</FieldLabel>
        <AuthField
          value={c.email}
          onChange={(t) => c.set("email", t)}
          hint="contact@monresto.ma"
          enterKeyHint="next"
          testId="resto-signup-email"
        />
        <FieldLabel>Telephone du restaurant *</FieldLabel>
        <AuthField
          value={c.phone}
          onChange={(t) => c.set("phone", t)}
          hint={`Ex : ${EXAMPLE_MOBILE}`}
          enterKeyHint="next"
          testId="resto-signup-phone"
        />
        <FieldLabel>Mot de passe * (6 min)</FieldLabel>
        <PasswordField
          value={c.password}
          onChange={(t) => c.set("password", t)}
          hint="••••••••"
          enterKeyHint="done"
          onDone={() => void c._submit()}
          testId="resto-signup-password"
        />
        <AuthSubmitButton
          label={c.submitting ? "Creation…" : "Creer mon espace restaurant"}
          enabled={!c.submitting}
          onPressed={() => void c._submit()}
          testId="resto-signup-submit"
        />
      </AuthBody>
    </AuthPage>
  );
});
