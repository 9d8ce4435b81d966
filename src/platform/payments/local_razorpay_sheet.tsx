/** The local Razorpay checkout's test sheet: the amount, a card number, the external wallets, "Annuler". */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";

/** The payer's answer: a card number, or an external wallet; nothing when the sheet was left. */
export type Answer = { card: string } | { wallet: string };

export function razorpaySheet(amount: number, wallets: string[], onAnswer: (a?: Answer) => void): ReactElement {
  return <RazorpaySheet amount={amount} wallets={wallets} onAnswer={onAnswer} />;
}

function RazorpaySheet(props: { amount: number; wallets: string[]; onAnswer: (a?: Answer) => void }) {
  const [card, setCard] = useState("");
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="h6">Razorpay</Typography>
      <Typography variant="body2" color="text.secondary">
        Paiement de test : aucune carte n'est débitée. Carte de test : 4242 4242 4242 4242.
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 700 }} data-testid="razorpay-amount">
        {props.amount.toFixed(2)}
      </Typography>
      <TextField
        label="Numéro de carte"
        value={card}
        onChange={(e) => setCard(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "razorpay-card" } }}
      />
      <Button
        variant="contained"
        data-testid="razorpay-pay"
        onClick={() => props.onAnswer({ card: card.replace(/\s/g, "") })}
      >
        Payer
      </Button>
      {props.wallets.map((w) => (
        <Button
          key={w}
          variant="outlined"
          data-testid={`razorpay-wallet-${w}`}
          onClick={() => props.onAnswer({ wallet: w })}
        >
          {w}
        </Button>
      ))}
      <Button data-testid="razorpay-cancel" onClick={() => props.onAnswer()}>
        Annuler
      </Button>
    </Box>
  );
}
