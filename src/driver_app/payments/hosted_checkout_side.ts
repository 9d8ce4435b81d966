/**
 * The driver's copies of the hosted checkouts (their cancel confirmations and the Flutterwave overlay), and
 * the driver's side of the wallet top-up.
 */
import type { CancelTexts } from "../../payments/paypal_checkout";
import type { TopUpSide } from "../../payments/wallet_top_up";

/**
 * Plain data for the driver's payment pages: the wording of the cancel confirmations by provider,
 * and the routes and messages handed to the shared wallet top-up. `ASK` is the part three of the
 * confirmations have in common; each adds its own two button labels.
 */
const ASK = { title: "Annuler le paiement", message: "Tu veux annuler ce paiement ?", colored: true };

/**
 * `flutterWave` is spelled out because its message differs from the shared one. `satisfies` checks
 * the values yet keeps the exact keys, so the overlay's entry stays a string for its readers.
 */
export const HOSTED_CHECKOUT_TEXTS = {
  payStack: { ...ASK, cancel: "Annuler", proceed: "Continuer" },
  mercadoPago: { ...ASK, cancel: "Annuler", proceed: "Continuer" },
  flutterWave: {
    title: "Annuler le paiement",
    message: "Annuler le paiement?",
    cancel: "Annuler",
    proceed: "Continuer",
    colored: true,
  },
  payFast: { ...ASK, cancel: "Quitter", proceed: "Continuer le paiement" },
  flutterWaveOverlay: "Patiente un instant",
} satisfies Record<string, CancelTexts | string>;

/**
 * `paid` and `paidBang`, like `failed` and `failedBang`, differ only in the final full stop.
 */
export const DRIVER_TOP_UP: TopUpSide = {
  side: "driver",
  routes: {
    paypal: "/drv/paypal-payment",
    paystack: "/drv/paystack-payment",
    flutterwave: "/drv/flutterwave-payment",
    mercadopago: "/drv/mercadopago-payment",
    payfast: "/drv/payfast-payment",
  },
  texts: {
    paid: "Paiement réussi",
    paidBang: "Paiement réussi.",
    failed: "Paiement échoué",
    failedBang: "Paiement échoué.",
    razorpayFailed: "Paiement échoué. Réessaie.",
    pending: "Paiement reçu, crédit en cours de vérification.",
    error: "Une erreur est survenue, contacte l'administrateur.",
    transactionError: "Erreur pendant la transaction.",
    anyError: "Une erreur est survenue.",
    paypalItem: "Ajouter de l'argent",
    paypalDescription: "Créditer le portefeuille",
  },
};
