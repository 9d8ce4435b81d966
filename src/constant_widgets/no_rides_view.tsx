/** Empty states: no rides (both sides) and the driver's no-data block. */
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import type { DarkThemeProvider } from "../theme/dark_theme_provider";
import { AppThemData } from "../theme/app_them_data";
import { tr } from "../services/localization_service";
import { onTheme, WidgetColors } from "./colors";
import { NoDataPicture, NoRidesPicture } from "./pictures";
import { RoundShapeButton } from "./round_shape_button";

function EmptyBlock(props: {
  dark: boolean;
  title: string;
  text?: string;
  children?: React.ReactNode;
  testId: string;
}) {
  const color = onTheme(props.dark);
  return (
    <Box
      data-testid={props.testId}
      sx={{
        height: "75dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        px: 3,
        textAlign: "center",
      }}
    >
      <NoRidesPicture />
      <Typography sx={{ fontSize: 18, fontWeight: 700, color }}>{props.title}</Typography>
      {props.text && <Typography sx={{ fontSize: 14, color }}>{props.text}</Typography>}
      {props.children}
    </Box>
  );
}

/** Customer copy: with a "Book Now" button running `onTap`. */
export const NoRidesView = observer(function NoRidesView(props: { themeChange: DarkThemeProvider; onTap: () => void }) {
  return (
    <EmptyBlock
      testId="no-rides-view"
      dark={props.themeChange.isDarkTheme}
      title={tr("No Rides Found")}
      text={tr("Your ride history is currently empty. Start your journey with Velunor by booking your first ride now!")}
    >
      <Box sx={{ height: 8 }} />
      <RoundShapeButton
        title={tr("Book Now")}
        buttonColor={AppThemData.primary500}
        buttonTextColor={WidgetColors.white}
        onTap={props.onTap}
        size={{ width: 200, height: 45 }}
      />
    </EmptyBlock>
  );
});

/** Driver copy: fixed French texts, no button. */
export const DrvNoRidesView = observer(function DrvNoRidesView(props: { themeChange: DarkThemeProvider }) {
  return (
    <EmptyBlock
      testId="drv-no-rides-view"
      dark={props.themeChange.isDarkTheme}
      title="Aucune course"
      text="Ton historique de courses est vide. Lance-toi avec Velunor et fais ta première course."
    />
  );
});

/** The driver wallet's empty block: a picture and "No Data Found", at the given height. */
export const NoDataView = observer(function NoDataView(props: {
  height: number | string;
  themeChange: DarkThemeProvider;
}) {
  return (
    <Box
      data-testid="no-data-view"
      sx={{
        width: "100%",
        height: props.height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <NoDataPicture size={300} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: onTheme(props.themeChange.isDarkTheme) }}>
        {tr("No Data Found")}
      </Typography>
    </Box>
  );
});
