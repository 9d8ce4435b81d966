/**
 * The PayPal checkout as both sides draw it: a bar with the back arrow (the cancel confirmation), then the
 * side's spinner while the order is created or the payment authorised, else PayPal's page.
 */
import type { ReactElement } from "react";
import { observer } from "mobx-react-lite";
import { Box, IconButton } from "@mui/material";
import { ArrowBackIcon } from "../theme/directional_icons";
import type { PaypalCheckout } from "./paypal_checkout";

export const PaypalPaymentBody = observer(function PaypalPaymentBody(props: {
  controller: PaypalCheckout;
  spinner: ReactElement;
  testId: string;
}) {
  const c = props.controller;
  const waiting = c.approvalUrl === "" || c.authorising;
  return (
    <Box data-testid={props.testId} sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", px: 1, flex: "none" }}>
        <IconButton aria-label="back" data-testid="paypal-back" onClick={() => void c.onBack()}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      {waiting && (
        <Box
          data-testid="paypal-spinner"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {props.spinner}
        </Box>
      )}
      <Box
        ref={(el: HTMLElement | null) => c.view?.attach(el)}
        sx={{ flex: 1, display: waiting ? "none" : "block", minHeight: 0 }}
      />
    </Box>
  );
});
