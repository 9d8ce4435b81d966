/** The phone sign-in's dialogs: the country picker, and the side a new number signs up on. */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import type { CloseModal } from "../../../../platform/ui";
import { Palette } from "../../../../theme/palette";
import { ACCENT } from "../../../../auth/widgets/auth_form";
import { showCountryPicker } from "../../../../auth/widgets/country_picker";
import type { SignUpSide } from "../../../../auth/phone_sign_up";
import type { PhoneLoginDeps } from "../controllers/phone_login_state";

/**
 * Every button ends the dialog through `close`. The two sides hand back a value, while "Annuler"
 * passes nothing, so the caller has to read a missing result as no choice.
 */
function SideChoice({ close }: { close: CloseModal<SignUpSide> }) {
  // `side` serves as both test id and result: choice("customer", "Client", true) draws
  // "phone-side-customer" and closes with "customer". `filled` changes only the look, not what is
  // returned.
  const choice = (side: SignUpSide, label: string, filled: boolean) => (
    <Button
      data-testid={`phone-side-${side}`}
      fullWidth
      variant={filled ? "contained" : "outlined"}
      onClick={() => close(side)}
      sx={{
        height: 48,
        borderRadius: "24px",
        textTransform: "none",
        fontWeight: 700,
        fontSize: 16,
        ...(filled ? { bgcolor: ACCENT, color: Palette.white } : { color: ACCENT, borderColor: ACCENT }),
      }}
    >
      {label}
    </Button>
  );
  return (
    <Box data-testid="phone-side" sx={{ p: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: Palette.grey900 }}>
        Bienvenue sur Velunor
      </Typography>
      <Typography sx={{ color: Palette.grey700 }}>
        Ce numéro n'a pas encore de compte. Tu veux t'inscrire comme :
      </Typography>
      {choice("customer", "Client", true)}
      {choice("driver", "Chauffeur / livreur", false)}
      <Button
        data-testid="phone-side-cancel"
        onClick={() => close()}
        sx={{ textTransform: "none", color: Palette.grey700 }}
      >
        Annuler
      </Button>
    </Box>
  );
}

/**
 * The `Pick` type ties both functions to the signatures the controller's dependencies ask for, so
 * a change there fails to compile here.
 */
export const phoneLoginDialogs: Pick<PhoneLoginDeps, "pickCountry" | "chooseSide"> = {
  pickCountry: showCountryPicker,
  // `?? null` turns the undefined of a cancelled dialog into null, giving callers one value for no
  // choice. `platform.ui` is read at call time, not when the module loads.
  chooseSide: async () =>
    (await platform.ui.openDialog<SignUpSide>((close) => <SideChoice close={close} />, {
      testId: "phone-side-dialog",
      paperSx: { borderRadius: "20px" },
    })) ?? null,
};
