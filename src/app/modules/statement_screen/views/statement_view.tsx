/*
 * Frames the rider's statement screen: a page background that follows the dark theme, a bar with
 * the way back, and the shared statement body. The view keeps no state of its own; the controller
 * goes whole to the body, which works on it.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Shades, shade } from "../../../../theme/palette";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { StatementBody } from "../../../../widgets/statement_body";
import { StatementController } from "../controllers/statement_controller";

/** The rider's ride statement ("/statement-screen"): the type, the period and "Download". */
export const StatementView = observer(function StatementView() {
  // The route's binding registers this controller on entry, and the view takes it by its class.
  const c = useController(StatementController);
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box data-testid="statement-screen" sx={{ minHeight: "100dvh", bgcolor: shade(Shades.page, dark) }}>
      <AppBarWithBorder
        appBarTitle={tr("Ride Statement")}
        bgColor={shade(Shades.page, dark)}
        onBack={() => platform.nav.back()}
      />
      <StatementBody c={c} />
    </Box>
  );
});
