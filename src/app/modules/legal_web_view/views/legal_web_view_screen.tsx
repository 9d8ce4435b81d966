/**
 * An in-app page of the operator's web site: a white bar with the back arrow and the title, the page below.
 * Loading shows a white cover with a spinner; a failure shows the error state with "Réessayer".
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { HtmlBody } from "../../../../constant_widgets/html_body";
import { StatusView } from "../../../../constant_widgets/status_view";
import { Palette } from "../../../../theme/palette";
import { LegalWebViewController } from "../controllers/legal_web_view_controller";

const NO_MESSAGE = "Vérifie ta connexion internet et réessaie.";

export const LegalWebViewScreen = observer(function LegalWebViewScreen() {
  const c = useController(LegalWebViewController);
  const onLink = (href: string) => {
    const anchor = c.openLink(href);
    if (anchor) document.getElementById(anchor)?.scrollIntoView();
  };
  return (
    <Box
      data-testid="legal-web-view"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white }}
    >
      <Box
        component="header"
        sx={{ height: 56, display: "flex", alignItems: "center", gap: 1, px: 1, bgcolor: Palette.white }}
      >
        <IconButton aria-label="Retour" onClick={() => c.back()} sx={{ color: Palette.black }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography noWrap sx={{ fontSize: 18, fontWeight: 600, color: Palette.black }}>
          {c.title}
        </Typography>
      </Box>
      <Box sx={{ position: "relative", flex: 1, overflowY: "auto", color: Palette.black }}>
        <StatusView
          status={c.status}
          keepContent
          onRetry={() => c.retry()}
          loading={
            <Box
              data-testid="legal-loading"
              sx={{
                position: "absolute",
                inset: 0,
                bgcolor: Palette.white,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CircularProgress />
            </Box>
          }
          failed={(message, retry) => (
            <Box
              data-testid="legal-error"
              sx={{
                height: "100%",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 1.5,
                p: 3,
                textAlign: "center",
              }}
            >
              <ErrorOutlineIcon sx={{ fontSize: 56, color: Palette.grey500 }} />
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Chargement impossible</Typography>
              <Typography sx={{ color: Palette.grey700 }}>{message || NO_MESSAGE}</Typography>
              <Button variant="contained" onClick={retry} data-testid="legal-retry">
                Réessayer
              </Button>
            </Box>
          )}
        >
          <Box sx={{ px: 2, py: 1 }}>
            <HtmlBody html={c.html} onLink={onLink} />
          </Box>
        </StatusView>
      </Box>
    </Box>
  );
});
