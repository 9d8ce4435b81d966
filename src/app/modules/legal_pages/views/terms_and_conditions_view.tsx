/** The terms menu: one card per document; a tap opens the document in the generic HTML page. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { useController } from "../../../../platform/nav/nav_outlet";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Shades, shade } from "../../../../theme/palette";
import { LegalPagesController } from "../controllers/legal_pages_controller";
import { TERMS_DOCUMENTS } from "../legal_documents";
import { tr } from "../../../../services/localization_service";

export const TermsAndConditionsView = observer(function TermsAndConditionsView() {
  const c = useController(LegalPagesController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const background = shade(Shades.menuPage, dark);
  return (
    <Box data-testid="terms-menu" sx={{ minHeight: "100dvh", bgcolor: background }}>
      <AppBarWithBorder appBarTitle={tr("Terms & Condition")} bgColor={background} onBack={() => c.back()} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, p: 2 }}>
        {TERMS_DOCUMENTS.map((doc) => (
          <ButtonBase
            key={doc.cardLabel}
            onClick={() => c.open(doc)}
            sx={{
              justifyContent: "space-between",
              textAlign: "start",
              p: 2,
              borderRadius: "12px",
              bgcolor: shade(Shades.menuCard, dark),
              color: onTheme(dark),
            }}
          >
            <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{doc.cardLabel}</Typography>
            <ChevronRightIcon />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});
