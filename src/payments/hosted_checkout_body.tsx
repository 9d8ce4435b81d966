/**
 * A hosted checkout as both sides draw it: a bar with the back arrow (the cancel confirmation) and the
 * screen's title, then the gateway's page.
 */
import { Box, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../theme/directional_icons";
import type { HostedCheckout } from "./hosted_checkout";

export function HostedCheckoutBody<R>(props: { controller: HostedCheckout<R>; title?: string; testId: string }) {
  const c = props.controller;
  return (
    <Box data-testid={props.testId} sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", gap: 1, px: 1, flex: "none" }}>
        <IconButton aria-label="back" data-testid="hosted-checkout-back" onClick={() => void c.onBack()}>
          <ArrowBackIcon />
        </IconButton>
        {props.title && <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{props.title}</Typography>}
      </Box>
      <Box ref={(el: HTMLElement | null) => c.view?.attach(el)} sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
