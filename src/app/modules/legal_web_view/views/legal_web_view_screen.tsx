/**
 * An in-app page of the operator's web site (the terms, the privacy policy). The page is fetched, cleaned
 * of anything that could run, and drawn here; a link to another of the operator's pages opens in place,
 * any other link opens outside the app. Loading shows a white cover with a spinner; a failure shows the
 * error state with "Réessayer".
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { platform } from "../../../../platform";
import { HttpTimeoutError } from "../../../../platform/http";
import { HtmlBody } from "../../html_view_screen/views/html_view_screen_view";

/** A legal page that has not answered after this long is shown as failed. */
export const LEGAL_PAGE_TIMEOUT_MS = 15_000;

export const LEGAL_PAGE_FAILED = "Impossible de charger la page. Vérifie ta connexion internet.";
const NO_MESSAGE = "Vérifie ta connexion internet et réessaie.";

export interface LegalWebViewScreenProps {
  title: string;
  url: string;
}

interface PageState {
  loading: boolean;
  hasError: boolean;
  errorMessage: string | null;
  html: string;
}

/** The page's HTML, or the French description of why it could not be had. */
export async function fetchLegalPage(url: string): Promise<{ html: string } | { error: string }> {
  try {
    const res = await platform.http.getJson(url, { timeoutMs: LEGAL_PAGE_TIMEOUT_MS });
    if (res.status < 200 || res.status >= 300) return { error: `La page n'est pas disponible (erreur ${res.status}).` };
    return { html: typeof res.body === "string" ? res.body : "" };
  } catch (e) {
    if (e instanceof HttpTimeoutError) return { error: "La page met trop de temps à répondre. Vérifie ta connexion internet." };
    return { error: LEGAL_PAGE_FAILED };
  }
}

/** Whether `href` is a page of the operator's own site, shown inside the app. */
export function isOperatorPage(href: string): boolean {
  try {
    const target = new URL(href);
    const own = new URL(platform.operator.url("/"), globalThis.location?.href ?? "http://localhost/");
    return target.origin === own.origin && (target.protocol === "https:" || target.protocol === "http:");
  } catch {
    return false;
  }
}

export function LegalWebViewScreen({ title, url }: LegalWebViewScreenProps) {
  const [address, setAddress] = useState(url);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<PageState>({ loading: true, hasError: false, errorMessage: null, html: "" });

  useEffect(() => {
    let current = true;
    setState((s) => ({ ...s, loading: true, hasError: false }));
    void fetchLegalPage(address).then((result) => {
      if (!current) return;
      if ("html" in result) setState({ loading: false, hasError: false, errorMessage: null, html: result.html });
      else setState((s) => ({ ...s, loading: false, hasError: true, errorMessage: result.error || LEGAL_PAGE_FAILED }));
    });
    return () => {
      current = false;
    };
  }, [address, attempt]);

  const retry = () => {
    setState((s) => ({ ...s, hasError: false, errorMessage: null }));
    setAttempt((n) => n + 1);
  };

  const onLink = (href: string) => {
    let here: URL;
    let target: URL;
    try {
      here = new URL(address, globalThis.location?.href ?? "http://localhost/");
      target = new URL(href, here);
    } catch {
      return;
    }
    if (target.origin === here.origin && target.pathname === here.pathname && target.hash) {
      document.getElementById(decodeURIComponent(target.hash.slice(1)))?.scrollIntoView();
      return;
    }
    if (isOperatorPage(target.href)) setAddress(target.href);
    else void platform.launcher.open(target.href);
  };

  return (
    <Box data-testid="legal-web-view" sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", gap: 1, px: 1, bgcolor: "#FFFFFF" }}>
        <IconButton aria-label="Retour" onClick={() => platform.nav.back()} sx={{ color: "#000" }}>
          <ArrowBackIcon sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
        </IconButton>
        <Typography noWrap sx={{ fontSize: 18, fontWeight: 600, color: "#000" }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ position: "relative", flex: 1, overflowY: "auto", color: "#000" }}>
        {state.hasError ? (
          <Box data-testid="legal-error" sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3, textAlign: "center" }}>
            <ErrorOutlineIcon sx={{ fontSize: 56, color: "#9E9E9E" }} />
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Chargement impossible</Typography>
            <Typography sx={{ color: "#616161" }}>{state.errorMessage || NO_MESSAGE}</Typography>
            <Button variant="contained" onClick={retry} data-testid="legal-retry">
              Réessayer
            </Button>
          </Box>
        ) : (
          <Box sx={{ px: 2, py: 1 }}>
            <HtmlBody html={state.html} onLink={onLink} />
          </Box>
        )}
        {state.loading && !state.hasError ? (
          <Box data-testid="legal-loading" sx={{ position: "absolute", inset: 0, bgcolor: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
