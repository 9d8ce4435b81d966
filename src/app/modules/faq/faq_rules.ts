/**
 * The ten questions of the FAQ: the payment methods it names are those of the payment settings, the last
 * answer names the operator's support number and address.
 */
import type { PaymentSections } from "../../../core/booking_form";
import { paymentMethodsSentence } from "../../../core/payment_methods_text";

export interface FAQItem {
  question: string;
  answer: string;
}

export function faqItems(contacts: { phone: string; email: string }, payment: PaymentSections | null): FAQItem[] {
  return [
    {
      question: "Comment passer une commande ?",
      answer:
        "Pour passer une commande, parcours nos catégories, choisis les articles que tu veux, ajoute-les à ton panier, puis va au paiement. Tu peux choisir ton moyen de paiement et ton adresse de livraison avant de confirmer ta commande.",
    },
    {
      question: "Quels moyens de paiement sont acceptés ?",
      answer: paymentMethodsSentence(payment),
    },
    {
      question: "Combien de temps prend la livraison ?",
      answer:
        "Le délai de livraison dépend de ta position et du type de service. Les commandes de repas prennent généralement 30 à 45 minutes, tandis que les commandes d'épicerie et de marketplace peuvent prendre 1 à 2 heures. Tu peux suivre ta commande en temps réel dans l'application.",
    },
    {
      question: "Puis-je annuler ma commande ?",
      answer:
        "Oui, tu peux annuler ta commande tant qu'elle n'a pas encore été préparée. Va dans le détail de ta commande et touche le bouton d'annulation. Les remboursements sont traités selon ton moyen de paiement sous 3 à 5 jours ouvrés.",
    },
    {
      question: "Comment suivre ma commande ?",
      answer:
        "Une fois ta commande confirmée, tu peux la suivre en temps réel depuis la section « Mes commandes ». Tu recevras des notifications sur l'évolution de son statut : préparation, prise en charge et en cours de livraison.",
    },
    {
      question: "Que faire si je reçois le mauvais article ?",
      answer:
        "Si tu reçois le mauvais article, contacte immédiatement notre équipe d'assistance via l'application ou par téléphone. Nous organiserons un remplacement ou un remboursement. Tu peux aussi signaler le problème dans le détail de ta commande.",
    },
    {
      question: "Comment utiliser un code promo ?",
      answer:
        "Tu peux appliquer un code promo au moment du paiement. Saisis ton code dans le champ prévu et touche « Appliquer ». Les codes valides réduisent automatiquement le total de ta commande. Tu peux aussi ajouter des codes promo dans la section Promotions de ton profil.",
    },
    {
      question: "Y a-t-il un montant minimum de commande ?",
      answer:
        "Le montant minimum varie selon le type de service. Les commandes de repas ont généralement un minimum de 50 MAD, tandis que l'épicerie et la marketplace peuvent avoir d'autres minimums. Le montant minimum s'affiche avant le paiement.",
    },
    {
      question: "Comment enregistrer mon adresse de livraison ?",
      answer:
        "Tu peux enregistrer plusieurs adresses de livraison dans la section « Adresses enregistrées » de ton profil. Touche « Ajouter une adresse » pour enregistrer un nouveau lieu. Tu peux aussi utiliser le GPS pour détecter automatiquement ta position actuelle.",
    },
    {
      question: "Comment contacter le service client ?",
      answer: `Tu peux contacter notre service client 24h/24 et 7j/7 par plusieurs canaux : discute avec nous sur les réseaux sociaux, appelle-nous au ${contacts.phone}, envoie un e-mail à ${contacts.email}, ou utilise l'assistance intégrée à l'application.`,
    },
  ];
}
