/**
 * Card payments on the local back end: callables at `<base>/functions/<name>`, and a test payment sheet in
 * which the tester pays, makes the payment fail, or cancels. No card data is asked for or sent anywhere.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { Auth } from "../auth/types";
import type { Http } from "../http";
import type { UiService } from "../ui";
import { callOverHttp } from "./callable_client";
import { PaymentSheetError, type PaymentSheetSettings, type Payments } from "./types";

export interface LocalPaymentsOptions {
  baseUrl: string;
  http: Http;
  auth: Auth;
  ui: () => UiService;
}

type Outcome = "paid" | "failed";

/** The test intents' client secrets, as the local "createPaymentIntent" makes them. */
const TEST_SECRET = /^pi_test_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/;

export class LocalPayments implements Payments {
  private publishableKey: string | null = null;
  private prepared: PaymentSheetSettings | null = null;

  constructor(private readonly o: LocalPaymentsOptions) {}

  async callFunction(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    const url = `${this.o.baseUrl}/functions/${encodeURIComponent(name)}`;
    return callOverHttp(this.o.http, url, await this.o.auth.getIdToken(), data, options.timeoutMs);
  }

  async initializeGateway(publishableKey: string, _merchantIdentifier: string): Promise<void> {
    if (publishableKey.trim() === "") throw new PaymentSheetError("Failed", "A publishable key is required");
    this.publishableKey = publishableKey;
  }

  async initPaymentSheet(settings: PaymentSheetSettings): Promise<void> {
    if (!this.publishableKey)
      throw new PaymentSheetError("Failed", "The card SDK has not been initialised with a publishable key");
    if (!TEST_SECRET.test(settings.clientSecret)) throw new PaymentSheetError("Failed", "Invalid client secret");
    this.prepared = settings;
  }

  async presentPaymentSheet(): Promise<void> {
    const settings = this.prepared;
    if (!settings) throw new PaymentSheetError("Failed", "The payment sheet has not been initialised");
    this.prepared = null;
    const outcome = await this.o
      .ui()
      .openBottomSheet<Outcome>((close) => <TestSheet merchant={settings.merchantDisplayName} onClose={close} />, {
        testId: "test-payment-sheet",
      });
    if (outcome === "paid") return;
    if (outcome === "failed") throw new PaymentSheetError("Failed", "Votre carte a été refusée.");
    throw new PaymentSheetError("Canceled", "The payment flow has been canceled");
  }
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
