/** Reference data of the demo: languages, the dirham, vehicle types and brands, intercity and parcel tariffs, support reasons. */
import type { Timestamp } from "../../src/platform/store/values";
import type { SeedDocument } from "./seed_document";

/**
 * Morning and afternoon share the day prices; only the evening slot takes the night ones, and the
 * distance covered by the minimum is the same in all three. With slots("5", "30", "2", "40",
 * "2.5"), the first two slots hold "30" and "2", the evening "40" and "2.5". All five arguments
 * are strings, so the compiler won't notice two of them swapped.
 */
const slots = (minKm: string, minimum: string, perKm: string, nightMinimum: string, nightPerKm: string) => [
  {
    timeSlot: "Matin 6 AM - 12 PM",
    fare_minimum_charges_within_km: minKm,
    farMinimumCharges: minimum,
    farePerKm: perKm,
  },
  {
    timeSlot: "Après-midi 12 PM - 6 PM",
    fare_minimum_charges_within_km: minKm,
    farMinimumCharges: minimum,
    farePerKm: perKm,
  },
  {
    timeSlot: "Soir 6 PM - 12 AM",
    fare_minimum_charges_within_km: minKm,
    farMinimumCharges: nightMinimum,
    farePerKm: nightPerKm,
  },
];

/**
 * Returns plain documents and writes nothing. `now` is used only for the currency's creation date.
 * `supportReasons` is declared below, which works because it is read when the function is called,
 * after the module has loaded.
 */
export function referenceDocuments(now: Timestamp): SeedDocument[] {
  // Time slots are off and their list is empty, so `charges` holds the only tariff. For
  // "vt_berline" that is a minimum of "15" within "3" km and "4.5" per km, for "4" persons. The
  // keys here are spelled differently from those in `slots` (`far_minimum_charges` against
  // `farMinimumCharges`), so the two shapes can't be exchanged.
  const vehicle = (id: string, title: string, persons: string, withinKm: string, minimum: string, perKm: string) => ({
    path: `vehicle_type/${id}`,
    data: {
      id,
      image: "",
      isActive: true,
      isTimeSlotEnable: false,
      title,
      charges: { fare_minimum_charges_within_km: withinKm, far_minimum_charges: minimum, fare_per_km: perKm },
      persons,
      timeSlots: [],
    },
  });
  // Where a document has an `id`, it equals the last segment of its path; the intercity services
  // have none. Each model's `brandId` must name a brand in this list. The vehicle ids and the
  // three document ids are also written out in seed_records.ts, for the demo drivers' cars and
  // checked papers, so renaming one here means renaming it there.
  return [
    { path: "languages/fr", data: { id: "fr", name: "Français", active: true, code: "fr" } },
    { path: "languages/ar", data: { id: "ar", name: "العربية", active: true, code: "ar" } },
    { path: "languages/en", data: { id: "en", name: "English", active: true, code: "en" } },
    {
      path: "currencies/mad",
      data: {
        id: "mad",
        createdAt: now,
        symbol: "DH",
        code: "MAD",
        active: true,
        symbolAtRight: true,
        name: "Dirham marocain",
        decimalDigits: 2,
      },
    },
    vehicle("vt_berline", "Berline", "4", "3", "15", "4.5"),
    vehicle("vt_confort", "Confort", "4", "3", "25", "6"),
    vehicle("vt_moto", "Moto", "1", "2", "10", "3"),
    vehicle("vt_van", "Van", "7", "3", "35", "7.5"),
    { path: "vehicle_brand/vb_dacia", data: { id: "vb_dacia", isEnable: true, title: "Dacia" } },
    { path: "vehicle_brand/vb_peugeot", data: { id: "vb_peugeot", isEnable: true, title: "Peugeot" } },
    { path: "vehicle_model/vm_logan", data: { id: "vm_logan", brandId: "vb_dacia", isEnable: true, title: "Logan" } },
    {
      path: "vehicle_model/vm_sandero",
      data: { id: "vm_sandero", brandId: "vb_dacia", isEnable: true, title: "Sandero" },
    },
    { path: "vehicle_model/vm_308", data: { id: "vm_308", brandId: "vb_peugeot", isEnable: true, title: "308" } },
    {
      path: "documents/doc_cin",
      data: { id: "doc_cin", isEnable: true, isTwoSide: true, title: "Carte nationale (CIN)" },
    },
    {
      path: "documents/doc_permis",
      data: { id: "doc_permis", isEnable: true, isTwoSide: true, title: "Permis de conduire" },
    },
    {
      path: "documents/doc_carte_grise",
      data: { id: "doc_carte_grise", isEnable: true, isTwoSide: false, title: "Carte grise" },
    },
    {
      path: "intercity_service/parcel",
      data: { isAvailable: true, isBidEnable: true, timeSlots: slots("5", "30", "2", "40", "2.5") },
    },
    {
      path: "intercity_service/intercity_sharing",
      data: { isAvailable: true, isBidEnable: true, timeSlots: slots("10", "50", "1.2", "60", "1.5") },
    },
    {
      path: "intercity_service/intercity",
      data: { isAvailable: true, isBidEnable: false, timeSlots: slots("10", "120", "3", "150", "3.5") },
    },
    ...supportReasons,
  ];
}

/** The reasons a support ticket is opened for, on each side. */
const supportReasons: SeedDocument[] = [
  ["sr_c_order", "Problème de commande", "customer"],
  ["sr_c_payment", "Paiement", "customer"],
  ["sr_c_account", "Mon compte", "customer"],
  ["sr_d_earnings", "Gains et commissions", "driver"],
  ["sr_d_ride", "Problème de course", "driver"],
  ["sr_d_account", "Mon compte chauffeur", "driver"],
].map(([id, reason, type]) => ({ path: `support_reason/${id}`, data: { id, reason, type } }));
