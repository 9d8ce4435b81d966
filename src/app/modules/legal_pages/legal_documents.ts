/**
 * The built-in legal documents, in French: each one an `h1`, numbered sections of paragraphs and lists,
 * written out as one HTML fragment with inline styles. The texts are the operator's to complete; the
 * titles and headings are fixed.
 */

export interface LegalSection {
  heading: string;
  paragraphs?: string[];
  bullets?: string[];
  subsections?: LegalSection[];
}

export interface LegalDocument {
  /** Label of the document's card in the terms menu. */
  cardLabel: string;
  /** Title of the page's top bar. */
  pageTitle: string;
  h1: string;
  intro?: string[];
  sections: LegalSection[];
  footer: string[];
}

const UPDATED = "Dernière mise à jour : 2025";
const RIGHTS = "© 2025 Velunor. Tous droits réservés.";

const s = (heading: string, ...paragraphs: string[]): LegalSection => ({ heading, paragraphs });
const list = (heading: string, paragraph: string, bullets: string[]): LegalSection => ({
  heading,
  paragraphs: [paragraph],
  bullets,
});

export const TERMS_DOCUMENTS: readonly LegalDocument[] = [
  {
    cardLabel: "Conditions d'utilisation de l'application",
    pageTitle: "Conditions d'utilisation",
    h1: "Conditions d'utilisation de l'application",
    sections: [
      s(
        "1. Acceptation des conditions",
        "En utilisant l'application Velunor, tu acceptes les présentes conditions. Si tu ne les acceptes pas, n'utilise pas l'application.",
      ),
      s(
        "2. Licence d'utilisation",
        "Velunor t'accorde une licence personnelle, non exclusive et non transférable pour utiliser l'application sur tes appareils.",
      ),
      s(
        "3. Compte utilisateur",
        "Tu es responsable de ton compte et des informations que tu y donnes. Garde ton mot de passe et tes codes pour toi.",
      ),
      list("4. Usages interdits", "Il est interdit notamment de :", [
        "utiliser l'application à des fins illégales ;",
        "tenter d'accéder aux comptes d'autres utilisateurs ;",
        "perturber le fonctionnement du service.",
      ]),
      s(
        "5. Disponibilité du service",
        "Nous faisons de notre mieux pour que le service soit disponible, sans pouvoir garantir une disponibilité continue.",
      ),
      s(
        "6. Limitation de responsabilité",
        "Velunor met en relation des clients, des chauffeurs, des livreurs et des commerçants ; sa responsabilité se limite à ce rôle.",
      ),
      s(
        "7. Modification des conditions",
        "Nous pouvons modifier ces conditions ; la version en vigueur est toujours disponible dans l'application.",
      ),
    ],
    footer: [UPDATED],
  },
  {
    cardLabel: "Conditions Velunor Courses",
    pageTitle: "Conditions Courses",
    h1: "Conditions Velunor Courses",
    sections: [
      s(
        "1. Description du service",
        "Velunor Courses met en relation des passagers et des chauffeurs indépendants pour des trajets en ville.",
      ),
      list("2. Obligations du passager", "Le passager s'engage à :", [
        "être présent au point de prise en charge ;",
        "respecter le chauffeur et le véhicule ;",
        "payer le prix convenu.",
      ]),
      list("3. Obligations du chauffeur", "Le chauffeur s'engage à :", [
        "conduire prudemment et respecter le code de la route ;",
        "tenir son véhicule propre et en bon état ;",
        "suivre l'itinéraire convenu.",
      ]),
      s(
        "4. Tarification et paiement",
        "Le prix dépend de la distance, de la durée et de la demande ; il est affiché avant la confirmation.",
      ),
      s(
        "5. Politique d'annulation",
        "Une course peut être annulée depuis l'application ; des annulations répétées peuvent limiter l'accès au service.",
      ),
      s("6. Sécurité", "Partage ton trajet avec tes proches et signale tout incident au support depuis l'application."),
    ],
    footer: [UPDATED],
  },
  {
    cardLabel: "Conditions Velunor Colis",
    pageTitle: "Conditions Colis",
    h1: "Conditions Velunor Colis",
    sections: [
      s(
        "1. Description du service",
        "Velunor Colis permet d'envoyer des colis par des chauffeurs partenaires, en ville et entre les villes.",
      ),
      list("2. Objets interdits", "Sont interdits notamment :", [
        "les produits illégaux ou dangereux ;",
        "les armes, les stupéfiants et les matières inflammables ;",
        "les animaux vivants et l'argent liquide.",
      ]),
      s(
        "3. Exigences d'emballage",
        "L'emballage est à la charge du client : le colis doit être fermé et protégé pour le transport.",
      ),
      s(
        "4. Délais de livraison",
        "Les délais affichés sont indicatifs et dépendent de la distance et de la circulation.",
      ),
      s("5. Responsabilité et assurance", "Un colis est couvert dans la limite de la valeur déclarée à la commande."),
      s(
        "6. Suivi et preuve de livraison",
        "Le colis se suit dans l'application ; la remise est confirmée par un code.",
      ),
      s(
        "7. Réclamations et litiges",
        "Les réclamations sont reçues dans les 7 jours suivant la livraison, depuis le support de l'application.",
      ),
    ],
    footer: [UPDATED],
  },
  {
    cardLabel: "Conditions Velunor Interurbain",
    pageTitle: "Conditions Interurbain",
    h1: "Conditions Velunor Interurbain",
    sections: [
      s("1. Description du service", "Velunor Interurbain propose des trajets entre les villes, réservés à l'avance."),
      s(
        "2. Réservation et annulation",
        "Un trajet annulé au moins 24 heures avant le départ est remboursé en totalité.",
      ),
      s("3. Obligations du passager", "Le passager se présente au point de départ 10 minutes à l'avance."),
      s("4. Bagages", "Chaque passager peut emporter une valise standard et un bagage à main."),
      s("5. Itinéraire et arrêts", "L'itinéraire et les arrêts sont ceux convenus à la réservation."),
      s("6. Normes de sécurité", "Le port de la ceinture est obligatoire pour tous les passagers."),
      s("7. Tarification", "Le prix est fixé à la réservation et dépend du trajet et du nombre de places."),
    ],
    footer: [UPDATED],
  },
  {
    cardLabel: "Conditions Velunor Épicerie",
    pageTitle: "Conditions Épicerie",
    h1: "Conditions Velunor Épicerie",
    sections: [
      s("1. Description du service", "Velunor Épicerie livre les produits des épiceries partenaires."),
      s(
        "2. Disponibilité des produits",
        "Un produit indisponible peut être remplacé par un produit de valeur égale ou supérieure.",
      ),
      s("3. Prix", "Les prix affichés sont ceux des épiceries partenaires au moment de la commande."),
      s(
        "4. Modification de commande",
        "Une commande peut être modifiée ou annulée dans les 5 minutes qui suivent sa validation.",
      ),
      s("5. Livraison", "La commande est livrée à l'adresse choisie par un livreur partenaire."),
      s(
        "6. Qualité et fraîcheur",
        "Les produits frais sont préparés et transportés dans le respect de la chaîne du froid.",
      ),
      s("7. Retours et remboursements", "Un produit abîmé ou manquant se signale au support dès la livraison."),
      s("8. Paiement", "Le paiement se fait à la livraison en espèces, par carte ou par paiement mobile."),
    ],
    footer: [UPDATED],
  },
  {
    cardLabel: "Conditions Velunor Parapharmacie",
    pageTitle: "Conditions Parapharmacie",
    h1: "Conditions Velunor Parapharmacie",
    sections: [
      s("1. Description du service", "Velunor Parapharmacie livre les produits de pharmacies partenaires."),
      s(
        "2. Avertissement médical",
        "Les informations données ne remplacent pas l'avis d'un médecin ou d'un pharmacien.",
      ),
      s(
        "3. Médicaments sur ordonnance",
        "Une ordonnance est vérifiée avant toute livraison d'un produit qui en demande une.",
      ),
      s("4. Informations produit", "Les descriptions des produits sont fournies par les pharmacies partenaires."),
      s("5. Restrictions d'âge", "L'âge peut être vérifié à la livraison pour certains produits."),
      s("6. Conservation et manipulation", "Les produits sont transportés dans les conditions qu'ils demandent."),
      s("7. Retours et remboursements", "Pour des raisons d'hygiène, un produit ouvert n'est ni repris ni échangé."),
      s("8. Conformité réglementaire", "Le service respecte la réglementation marocaine de la pharmacie."),
    ],
    footer: [UPDATED],
  },
  {
    cardLabel: "Conditions Velunor Restauration",
    pageTitle: "Conditions Restauration",
    h1: "Conditions Velunor Restauration",
    sections: [
      s("1. Description du service", "Velunor Restauration livre les repas des restaurants partenaires."),
      s("2. Carte et prix", "La carte et les prix sont fixés par chaque restaurant."),
      s(
        "3. Qualité et sécurité alimentaire",
        "Les restaurants partenaires sont responsables de la préparation des repas.",
      ),
      s("4. Allergènes", "Renseigne-toi auprès du restaurant sur les allergènes avant de commander."),
      s("5. Délais de livraison", "Les délais affichés sont indicatifs."),
      s(
        "6. Modification de commande",
        "Une commande peut être modifiée ou annulée dans les 2 minutes qui suivent sa validation.",
      ),
      s("7. Paiement", "Le paiement se fait à la livraison en espèces, par carte ou par paiement mobile."),
      s(
        "8. Remboursements et réclamations",
        "Un repas manquant ou non conforme se signale au support de l'application.",
      ),
      s("9. Promotions et réductions", "Les promotions sont valables dans les conditions et pour la durée indiquées."),
    ],
    footer: [UPDATED],
  },
];

export const PRIVACY_POLICY: LegalDocument = {
  cardLabel: "Politique de confidentialité",
  pageTitle: "Politique de confidentialité",
  h1: "Politique de confidentialité",
  intro: [
    "Mise à jour : 2025",
    "Version 1.0",
    "Cette politique explique quelles données Velunor collecte, pourquoi et comment tu gardes la main dessus.",
  ],
  sections: [
    {
      heading: "1. Données que nous collectons",
      subsections: [
        s("1.1 Données personnelles", "Ton nom, ton numéro de téléphone, ton adresse e-mail et ta photo de profil."),
        s(
          "1.2 Données d'utilisation",
          "Tes commandes, tes courses, tes échanges avec le support et les informations techniques de ton appareil.",
        ),
      ],
    },
    s(
      "2. Utilisation de tes données",
      "Pour fournir le service, traiter tes commandes et tes paiements, et améliorer l'application.",
    ),
    s(
      "3. Partage et communication des données",
      "Seules les données nécessaires sont partagées avec le chauffeur, le livreur ou le commerçant de ta commande.",
    ),
    s("4. Sécurité des données", "Tes données sont protégées par des mesures techniques et d'organisation adaptées."),
    s(
      "5. Données de localisation",
      "Ta position sert à trouver les chauffeurs et les restaurants autour de toi, seulement si tu l'autorises.",
    ),
    s(
      "6. Tes droits",
      "Tu peux consulter, corriger ou supprimer tes données depuis l'application ou en contactant le support.",
    ),
    s(
      "7. Durée de conservation",
      "Tes données sont conservées le temps nécessaire au service et aux obligations légales.",
    ),
    s("8. Protection des mineurs", "Le service n'est pas destiné aux enfants de moins de 16 ans."),
    s(
      "9. Transferts internationaux",
      "Certaines données peuvent être hébergées hors du Maroc, avec des garanties adaptées.",
    ),
    s(
      "10. Modification de cette politique",
      "Nous pouvons modifier cette politique ; la version en vigueur est toujours dans l'application.",
    ),
    s(
      "11. Cookies et technologies de suivi",
      "L'application garde sur ton appareil quelques préférences, comme la langue et le thème.",
    ),
    s(
      "12. Liens et services tiers",
      "Les services tiers (paiements, cartes) ont leurs propres politiques de confidentialité.",
    ),
    s("13. Nous contacter", "Velunor répond à tes questions depuis le support de l'application."),
  ],
  footer: [RIGHTS, "Version du document : 1.0"],
};

export const LICENSES: LegalDocument = {
  cardLabel: "Licences",
  pageTitle: "Licences",
  h1: "Licences de l'application",
  intro: ["Velunor — application éditée et publiée par Velunor, 2025."],
  sections: [
    s(
      "1. Droits de propriété intellectuelle",
      "L'application, son code, ses textes et ses images appartiennent à Velunor.",
    ),
    s("2. Licence logicielle", "Tu reçois le droit d'utiliser l'application pour ton usage personnel."),
    s("3. Restrictions d'utilisation", "Il est interdit de copier, modifier ou revendre l'application."),
    s("4. Licences tierces", "L'application utilise des composants libres, chacun sous sa propre licence."),
    s("5. Droits de marque", "Le nom et le logo Velunor sont des marques de Velunor."),
    s(
      "6. Contenus publiés par les utilisateurs",
      "Tu restes propriétaire de ce que tu publies et tu autorises Velunor à l'afficher dans le service.",
    ),
    s("7. Mises à jour et modifications", "L'application peut être mise à jour pour corriger ou améliorer le service."),
    s("8. Résiliation de la licence", "La licence prend fin si les conditions d'utilisation ne sont pas respectées."),
    s("9. Exclusion de garanties", "L'application est fournie telle quelle, dans les limites permises par la loi."),
    s(
      "10. Limitation de responsabilité",
      "La responsabilité de Velunor est limitée dans les conditions prévues par la loi.",
    ),
    s("11. Droit applicable", "Ces licences sont régies par le droit marocain."),
    s("12. Contact", "Pour toute question, écris au support depuis l'application."),
  ],
  footer: [RIGHTS, "Version du document : 1.0"],
};

const escape = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function sectionHtml(section: LegalSection, level: 2 | 3): string {
  const color = level === 2 ? "#1b5e20" : "#2e7d32";
  let out = `<h${level} style="color:${color};margin:20px 0 8px">${escape(section.heading)}</h${level}>`;
  for (const p of section.paragraphs ?? []) out += `<p style="margin:0 0 10px">${escape(p)}</p>`;
  if (section.bullets?.length)
    out += `<ul style="margin:0 0 10px;padding-inline-start:20px">${section.bullets.map((b) => `<li>${escape(b)}</li>`).join("")}</ul>`;
  for (const sub of section.subsections ?? []) out += sectionHtml(sub, 3);
  return out;
}

/** The document as one HTML fragment. */
export function legalDocumentHtml(doc: LegalDocument): string {
  const intro = (doc.intro ?? []).map((p) => `<p style="margin:0 0 10px">${escape(p)}</p>`).join("");
  const footer = doc.footer
    .map((p) => `<p style="margin:16px 0 0;color:#757575;font-size:13px">${escape(p)}</p>`)
    .join("");
  return (
    `<div style="font-family:system-ui,sans-serif;line-height:1.6;padding:8px 0 24px">` +
    `<h1 style="font-size:22px;margin:8px 0 12px">${escape(doc.h1)}</h1>${intro}${doc.sections.map((x) => sectionHtml(x, 2)).join("")}${footer}</div>`
  );
}
