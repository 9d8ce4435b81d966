/** The consent line under the sign-in buttons; its two links open the operator's legal pages in the app. */
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import { platform } from "../../platform";

export const LEGAL_PAGES = {
  terms: { title: "Conditions d'utilisation", path: "/conditions-generales.html" },
  privacy: { title: "Politique de confidentialité", path: "/privacy-policy.html" },
} as const;

/** Pushes the in-app page of one of the two legal documents. */
export function openLegalPage(page: (typeof LEGAL_PAGES)[keyof typeof LEGAL_PAGES]): Promise<unknown> {
  return platform.nav.toNamed("/legal-web-view", {
    arguments: { title: page.title, url: platform.operator.url(page.path) },
  });
}

const linkSx = {
  color: "#000",
  fontWeight: 500,
  textDecorationColor: "#000",
  cursor: "pointer",
  font: "inherit",
  verticalAlign: "baseline",
} as const;

export function TermsText() {
  return (
    <Box data-testid="terms-text" sx={{ textAlign: "center", fontSize: 12, color: "#757575", lineHeight: 1.5, mt: 1 }}>
      En rejoignant l&apos;app, tu acceptes nos{" "}
      <Link
        component="button"
        underline="always"
        sx={linkSx}
        onClick={() => void openLegalPage(LEGAL_PAGES.terms)}
        data-testid="terms-link"
      >
        Conditions d&apos;utilisation
      </Link>{" "}
      et{" "}
      <Link
        component="button"
        underline="always"
        sx={linkSx}
        onClick={() => void openLegalPage(LEGAL_PAGES.privacy)}
        data-testid="privacy-link"
      >
        Politique de confidentialité
      </Link>
    </Box>
  );
}
