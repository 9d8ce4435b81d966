/** The local back end's test payment sheet: pay, make the payment fail, or cancel. */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

export type Outcome = "paid" | "failed";

/** The sheet for `merchant`; it closes with the tester's choice (nothing when cancelled). */
export function testSheet(merchant: string, onClose: (o?: Outcome) => void): ReactElement {
  return <TestSheet merchant={merchant} onClose={onClose} />;
}

function TestSheet({ merchant, onClose }: { merchant: string; onClose: (o?: Outcome) => void }) {
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="h6">{merchant}</Typography>
      <Typography variant="body2" color="text.secondary">
        Paiement de test : aucune carte n'est débitée.
      </Typography>
      <Button variant="contained" data-testid="test-payment-pay" onClick={() => onClose("paid")}>
        Payer
      </Button>
      <Button variant="outlined" color="error" data-testid="test-payment-fail" onClick={() => onClose("failed")}>
        Refuser le paiement
      </Button>
      <Button data-testid="test-payment-cancel" onClick={() => onClose()}>
        Annuler
      </Button>
    </Box>
  );
}
