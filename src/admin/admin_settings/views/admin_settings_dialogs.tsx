/** The rates screen's confirmation before the rates are saved. */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ArrowForwardIcon } from "../../../theme/directional_icons";
import { Palette } from "../../../theme/palette";
import { adminConfirm } from "../../commission_components";
import { RATE_EPSILON, type AdminSettingsDialogs, type RateChange } from "../controllers/admin_settings_controller";

/** "Articles 10 % → 12.5 %": the old rate struck through when it changes, the new one in bold. */
function DialogRow(props: { change: RateChange }) {
  const { label, from, to, fromText, toText } = props.change;
  // Uses the controller's own tolerance, so float noise is not shown as a change: 0.1 to 0.125 is
  // 0.025 apart and gets struck through, while 0.1 to 0.1 stays plain.
  const differs = Math.abs(from - to) > RATE_EPSILON;
  return (
    <Box data-testid="settings-dialog-row" sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: 15 }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, textDecoration: differs ? "line-through" : "none", color: Palette.grey600 }}>
        {fromText} %
      </Typography>
      <ArrowForwardIcon sx={{ fontSize: 16, color: Palette.grey600 }} />
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: differs ? Palette.adminAccent : Palette.black }}>
        {toText} %
      </Typography>
    </Box>
  );
}

/**
 * Hands back the promise of `adminConfirm` unchanged, and `_save` waits on it before it sets its
 * saving flag or writes. Rows keep the order of the array and are drawn for unchanged rates too,
 * so the administrator sees both figures. The label is the React key, so labels within one call
 * must differ; the controller passes "Articles" and "Livraison".
 */
export const adminSettingsDialogs: AdminSettingsDialogs = {
  confirmRates: (changes) =>
    adminConfirm({
      testId: "settings-confirm",
      title: "Changer les commissions",
      no: "Annuler",
      yes: "Enregistrer",
      content: (
        <>
          <Typography sx={{ fontSize: 15, mb: 1 }}>
            Ces taux décident de la rémunération de TOUS les restaurants et de TOUS les livreurs sur les prochaines
            commandes.
          </Typography>
          {changes.map((c) => (
            <DialogRow key={c.label} change={c} />
          ))}
          <Typography sx={{ fontSize: 13, mt: 1, color: Palette.grey600 }}>
            Les commandes déjà clôturées gardent leur taux d'origine.
          </Typography>
        </>
      ),
    }),
};
