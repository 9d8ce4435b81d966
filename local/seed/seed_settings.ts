/**
 * The `settings` documents of the demo. Every payment gateway is on, paid on the payment server's local
 * stand-ins (the customer side offers cash alone; the driver's top-ups and plans use them), and none holds a
 * credential: gateway secrets belong to the operator's server, in `operator_secrets/payment`, which no phone
 * reads. Subscriptions are on, with the plans of the driver account's records.
 */
import type { Store } from "../../src/platform/store/types";
import { FieldValue, type Timestamp } from "../../src/platform/store/values";
import { demoAccounts } from "./seed_accounts";
import type { SeedDocument } from "./seed_document";

/** Where the gateways' secret credentials are kept: read by the operator's server only. */
export const OPERATOR_PAYMENT_SECRETS = "operator_secrets/payment";

/** The secret credential of each payment section, by section key. */
export const PAYMENT_SECRET_KEYS: Readonly<Record<string, string>> = {
  strip: "stripeSecret",
  paypal: "paypalSecret",
  razorpay: "razorpaySecret",
  payStack: "payStackSecret",
  mercadoPago: "mercadoPagoAccessToken",
  flutterWave: "secretKey",
};

function emptySecrets(): Record<string, Record<string, string>> {
  return Object.fromEntries(Object.entries(PAYMENT_SECRET_KEYS).map(([section, key]) => [section, { [key]: "" }]));
}

/**
 * Moves the gateways' secret credentials that a data folder still keeps in `settings/payment` (where every
 * signed-in account reads them) to `operator_secrets/payment`; gives how many were moved.
 */
export async function moveGatewaySecrets(store: Store): Promise<number> {
  const payment = (await store.doc("settings/payment").get()).data() ?? {};
  const secrets: Record<string, Record<string, unknown>> = {};
  const removed: Record<string, Record<string, unknown>> = {};
  for (const [section, key] of Object.entries(PAYMENT_SECRET_KEYS)) {
    const held = payment[section];
    if (!held || typeof held !== "object" || !(key in held)) continue;
    secrets[section] = { [key]: (held as Record<string, unknown>)[key] };
    removed[section] = { [key]: FieldValue.delete() };
  }
  const moved = Object.keys(secrets).length;
  if (moved === 0) return 0;
  const batch = store.batch();
  batch.set(store.doc(OPERATOR_PAYMENT_SECRETS), secrets, { merge: true });
  batch.set(store.doc("settings/payment"), removed, { merge: true });
  await batch.commit();
  return moved;
}

/**
 * `settings/admins`: the demo administrator and the deployment's default administrators (trimmed, lower-cased,
 * addresses only), each once.
 */
function adminsDocument(demoAdmin: string, defaults: readonly string[]): SeedDocument {
  const emails = [demoAdmin, ...defaults.map((e) => e.trim().toLowerCase()).filter((e) => e.includes("@"))];
  return { path: "settings/admins", data: { emails: [...new Set(emails)] } };
}

export function settingsDocuments(now: Timestamp, defaultAdminEmails: readonly string[] = []): SeedDocument[] {
  const admin = demoAccounts.find((a) => a.role === "admin")!;
  return [
    {
      path: "settings/constant",
      data: {
        appName: "Velunor",
        appColor: "#FEA735",
        googleMapKey: "",
        notification_senderId: "",
        minimum_amount_deposit: "50",
        minimum_amount_withdraw: "100",
        interCityRadius: "50",
        isSubscriptionEnable: true,
        isDocumentVerificationEnable: true,
        aboutApp:
          "Velunor réunit dans une seule application les courses en ville, les trajets interurbains, les colis, " +
          "la livraison de repas, l'épicerie et la parapharmacie, partout au Maroc.",
        termsAndConditions:
          "Conditions d'utilisation de Velunor (démonstration). En utilisant l'application, tu acceptes que tes " +
          "courses et commandes soient traitées par des chauffeurs et des commerçants indépendants. Les prix sont " +
          "affichés en dirhams marocains avant confirmation.",
        privacyPolicy:
          "Politique de confidentialité de Velunor (démonstration). Nous utilisons ton numéro de téléphone pour " +
          "t'identifier et ta position pour trouver un chauffeur proche. Tes données ne sont jamais vendues.",
      },
    },
    {
      path: "settings/globalValue",
      data: {
        distanceType: "Km",
        driverLocationUpdate: "10",
        radius: "10",
        minimum_amount_accept_ride: "20",
      },
    },
    {
      path: "settings/canceling_reason",
      data: {
        reasons: [
          "Le chauffeur est trop loin",
          "J'ai changé d'avis",
          "Le temps d'attente est trop long",
          "J'ai trouvé un autre moyen de transport",
          "Le chauffeur m'a demandé d'annuler",
          "Autre",
        ],
        driverReasons: [
          "Le client ne répond pas",
          "Le client n'est pas au point de départ",
          "Le point de départ est trop loin",
          "Le client m'a demandé d'annuler",
          "Problème avec mon véhicule",
          "Autre",
        ],
      },
    },
    { path: "settings/admin_commission", data: { value: "10", active: true, isFix: false } },
    {
      path: "settings/payment",
      data: {
        // The card stand-in's publishable key (a public identifier, no secret).
        strip: { clientpublishableKey: "pk_test_velunor_local", isActive: true, name: "Stripe", isSandbox: true },
        wallet: { isActive: true, name: "Wallet" },
        cash: { isActive: true, name: "Cash" },
        paypal: { isActive: true, name: "PayPal", isSandbox: true, paypalClient: "" },
        razorpay: { isActive: true, name: "RazorPay", isSandbox: true, razorpayKey: "" },
        payStack: { isActive: true, name: "PayStack" },
        mercadoPago: { isActive: true, name: "Mercado Pago" },
        payFast: {
          merchantId: "",
          isActive: true,
          name: "PayFast",
          return_url: "",
          notify_url: "",
          isSandbox: true,
          cancel_url: "",
          merchantKey: "",
        },
        flutterWave: { isActive: true, name: "FlutterWave", publicKey: "", isSandBox: true },
      },
    },
    { path: OPERATOR_PAYMENT_SECRETS, data: emptySecrets() },
    {
      path: "settings/commissions",
      data: { foodRate: 0.1, deliveryRate: 0.1, updatedAt: now, updatedBy: "seed", version: 1 },
    },
    adminsDocument(admin.email, defaultAdminEmails),
  ];
}
