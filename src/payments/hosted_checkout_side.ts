/**
 * The customer's copies of the hosted checkouts (their cancel confirmations and the Flutterwave overlay), and
 * the customer's side of the wallet top-up.
 */
import type { CancelTexts } from "./paypal_checkout";
import type { TopUpSide } from "./wallet_top_up";

const ASK = { title: "Annuler le paiement", message: "Veux-tu vraiment annuler ce paiement ?", colored: true };

export const HOSTED_CHECKOUT_TEXTS = {
  payStack: { ...ASK, cancel: "Annuler le paiement", proceed: "Poursuivre" },
  mercadoPago: { ...ASK, cancel: "Annuler le paiement", proceed: "Poursuivre" },
  flutterWave: {
    title: "Annuler le paiement",
    message: "Annuler le paiement?",
    cancel: "Annuler",
    proceed: "Continuer",
    colored: true,
  },
  payFast: {
    title: "Annuler le paiement",
    message: "Annuler le paiement?",
    cancel: "Quitter",
    proceed: "Continuer le paiement",
    colored: true,
  },
  flutterWaveOverlay: "Please Wait",
} satisfies Record<string, CancelTexts | string>;

/** The customer's checkout screens and texts of the top-up through the other gateways. */
export const CUSTOMER_TOP_UP: TopUpSide = {
  side: "customer",
  routes: {
    paypal: "/paypal-payment",
    paystack: "/paystack-payment",
    flutterwave: "/flutterwave-payment",
    mercadopago: "/mercadopago-payment",
    payfast: "/payfast-payment",
  },
  texts: {
    paid: "Paiement réussi",
    paidBang: "Paiement réussi !",
    failed: "Paiement échoué",
    failedBang: "Paiement échoué !",
    razorpayFailed: "Paiement échoué. Réessaie.",
    pending: "Le crédit du portefeuille est en cours de vérification.",
    error: "Une erreur est survenue, contacte l'administrateur.",
    transactionError: "Erreur lors de la transaction !",
    anyError: "Une erreur est survenue.",
    paypalItem: "Recharge du portefeuille",
    paypalDescription: "Ajout de solde au portefeuille",
  },
};
