/** A page's plain top bar: a back arrow that closes the page and the page's title, centred. */
import { Box, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../theme/directional_icons";

export function CentredTitleBar(props: { title: string; onBack: () => void; fontSize?: number }) {
  return (
    <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", px: 1, flex: "none" }}>
      <IconButton aria-label="Retour" onClick={props.onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        sx={{ flex: 1, textAlign: "center", fontSize: props.fontSize ?? 18, fontWeight: 700, marginInlineEnd: 5 }}
      >
        {props.title}
      </Typography>
    </Box>
  );
}
