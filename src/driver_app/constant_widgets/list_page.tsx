/**
 * A driver page that lists records: the bar with its title (and back when there is a page below), the
 * loader while the list is read, the empty text when there is none, the cards, and the page's button under
 * the list.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { platform } from "../../platform";
import { AppBarWithBorder } from "../../constant_widgets/app_bar_with_border";
import { Palette } from "../../theme/palette";
import { Constant as DrvConstant } from "../constant/constant";

export function ListPage(props: {
  testId: string;
  title: string;
  /** The page's ground (white by default). */
  ground?: string;
  loading: boolean;
  /** The text shown when the list is read and empty, and its test id. */
  empty: { text: string; testId: string } | null;
  children: ReactNode;
  /** Under the list: the page's button. */
  bottom: ReactNode;
}) {
  const ground = props.ground ?? Palette.white;
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: ground }}
    >
      <AppBarWithBorder
        appBarTitle={props.title}
        bgColor={Palette.white}
        onBack={platform.nav.canPop ? () => platform.nav.back() : undefined}
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {props.loading ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {DrvConstant.loader()}
          </Box>
        ) : props.empty ? (
          <Typography sx={{ m: "auto", color: Palette.grey700 }} data-testid={props.empty.testId}>
            {props.empty.text}
          </Typography>
        ) : (
          props.children
        )}
      </Box>
      {props.bottom}
    </Box>
  );
}
