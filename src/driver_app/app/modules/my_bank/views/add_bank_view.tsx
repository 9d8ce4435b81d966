/** The bank account form: the seven fields, each refusing to stay empty once "Soumettre" is pressed. */
import { observer } from "mobx-react-lite";
import { Box, Button, TextField, Typography } from "@mui/material";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { Palette } from "../../../../../theme/palette";
import { tr } from "../../../../../services/localization_service";
import { BANK_FIELDS, DrvMyBankController } from "../controllers/my_bank_controller";

/**
 * The form keeps no state of its own: each text is read from `c.form` and each keystroke goes back
 * through `c.set`, so what `openEdit` put there before navigating shows at once. Only the middle
 * part scrolls, which keeps the bar and the button in view. The button is disabled while `saving`,
 * so a second press cannot start another write.
 */
export const AddBankView = observer(function AddBankView() {
  const c = useController(DrvMyBankController);
  return (
    <Box
      data-testid="add-bank"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}
    >
      <AppBarWithBorder
        appBarTitle={tr("Bank Details")}
        bgColor={Palette.white}
        onBack={platform.nav.canPop ? () => platform.nav.back() : undefined}
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {BANK_FIELDS.map(({ field, title, hint }) => {
          // Read during the observed render, so the message follows the text: after a submit with
          // an empty field it appears, and typing "C" makes `errorOf` return null and removes it.
          // Before the first submit it is null for each field.
          const error = c.errorOf(field);
          return (
            <Box key={field}>
              <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.5, color: Palette.grey800 }}>
                {tr(title)}
              </Typography>
              <TextField
                fullWidth
                size="small"
                placeholder={tr(hint)}
                value={c.form[field]}
                onChange={(e) => c.set(field, e.target.value)}
                error={error !== null}
                helperText={error ?? undefined}
                slotProps={{ htmlInput: { "data-testid": `bank-${field}` } }}
              />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={c.saving}
          onClick={() => void c.submit()}
          sx={{ textTransform: "none", fontWeight: 700, borderRadius: 2 }}
          data-testid="bank-submit"
        >
          {tr("Submit")}
        </Button>
      </Box>
    </Box>
  );
});
