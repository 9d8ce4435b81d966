/** The location permission page of both sides: the animation, a title, why, and one button; on the page's theme. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { css } from "../theme/hex_color";
import { AppThemData } from "../theme/app_them_data";
import { onTheme } from "./colors";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { Shades, shade } from "../theme/palette";

export function LocationPermissionPage(props: {
  testId: string;
  allowTestId: string;
  title: string;
  text: string;
  allowLabel: string;
  busy?: boolean;
  onAllow: () => void;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const text = onTheme(dark);
  return (
    <Box
      data-testid={props.testId}
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2.5,
        px: 3,
        textAlign: "center",
        bgcolor: shade(Shades.page, dark),
      }}
    >
      <img src="/assets/icon/gif_location.svg" alt="" width={120} height={120} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: text }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: text, lineHeight: 1.5 }}>{props.text}</Typography>
      <Button
        data-testid={props.allowTestId}
        variant="contained"
        disableElevation
        disabled={props.busy === true}
        onClick={props.onAllow}
        sx={{
          mt: 1,
          bgcolor: css(AppThemData.primary500),
          height: 50,
          px: 4,
          borderRadius: "14px",
          textTransform: "none",
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {props.allowLabel}
      </Button>
    </Box>
  );
}
