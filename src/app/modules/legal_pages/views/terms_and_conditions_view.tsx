/** The terms menu: one card per document; a tap opens the document in the generic HTML page. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { platform } from "../../../../platform";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { openHtmlPage } from "../../html_view_screen/open_html_page";
import { TERMS_DOCUMENTS, legalDocumentHtml } from "../legal_documents";

export const TermsAndConditionsView = observer(function TermsAndConditionsView() {
  const dark = useDarkThemeProvider().isDarkTheme;
  const background = dark ? "#1D1D21" : "#F5F5F5";
  return (
    <Box data-testid="terms-menu" sx={{ minHeight: "100dvh", bgcolor: background }}>
      <AppBarWithBorder appBarTitle="Conditions générales" bgColor={background} onBack={() => platform.nav.back()} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, p: 2 }}>
        {TERMS_DOCUMENTS.map((doc) => (
          <ButtonBase
            key={doc.cardLabel}
            onClick={() => void openHtmlPage(doc.pageTitle, legalDocumentHtml(doc))}
            sx={{ justifyContent: "space-between", textAlign: "start", p: 2, borderRadius: "12px", bgcolor: dark ? "#2A2A30" : "#FFFFFF", color: onTheme(dark) }}
          >
            <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{doc.cardLabel}</Typography>
            <ChevronRightIcon sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});
