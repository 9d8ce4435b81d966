/** The driver home's offline card, also the cab rides list's New tab while offline. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Palette } from "../../theme/palette";
import { DrvAppThemData } from "../../theme/app_them_data";

/** The offline card: picture, title, description and a pill button, on the theme's surface. */
export function GoOnlineCard(props: {
  /**
   * Chooses the black or white ground and the text colour that goes with it; the button's colours
   * do not depend on it.
   */
  dark: boolean;
  /**
   * An empty description draws no line, so the flex gap around it disappears too.
   */
  description: string;
  /**
   * Drawn as given, with no size imposed, so the caller has to size it.
   */
  picture: ReactNode;
  /**
   * The button's tap alone calls this; the rest of the card does not react.
   */
  onPress: () => void;
  buttonText: string;
  /**
   * Skipped when empty, in the same way as the description.
   */
  title: string;
  /**
   * Falls back to the driver's primary colour when it is absent. The test is `??`, so an empty
   * string would count as a colour and not bring the default back.
   */
  buttonColor?: string;
  /**
   * Falls back to near black, which suits the default fill; a caller that passes a dark
   * `buttonColor` should pass this as well.
   */
  buttonTextColor?: string;
}) {
  return (
    <Box
      data-testid="home-go-online-card"
      sx={{
        bgcolor: props.dark ? Palette.black : Palette.white,
        color: props.dark ? Palette.white : Palette.nearBlack,
        borderRadius: 3,
        boxShadow: 2,
        p: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
      }}
    >
      {props.picture}
      {props.title !== "" && <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{props.title}</Typography>}
      {props.description !== "" && (
        <Typography sx={{ fontSize: 14, textAlign: "center" }}>{props.description}</Typography>
      )}
      <ButtonBase
        data-testid="home-go-online"
        onClick={props.onPress}
        sx={{
          width: "100%",
          height: 45,
          borderRadius: "200px",
          bgcolor: props.buttonColor ?? DrvAppThemData.primary500.toCss(),
          color: props.buttonTextColor ?? Palette.nearBlack,
          fontWeight: 600,
        }}
      >
        {props.buttonText}
      </ButtonBase>
    </Box>
  );
}
