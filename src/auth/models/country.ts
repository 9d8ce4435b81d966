/**
 * The countries a phone number may belong to on the sign-in and sign-up screens: Morocco first, then the
 * others in French alphabetical order (accents ignored). Several rows share a calling code (+1, +7), so a
 * country is the same as another only when its name and its code both match.
 */
import { flagEmoji } from "../../core/phone_countries";

export class Country {
  constructor(
    /** The French display name. */
    readonly name: string,
    /** The calling code with its leading "+", such as "+212". */
    readonly dialCode: string,
    /** The flag emoji. */
    readonly flag: string,
  ) {
    Object.freeze(this);
  }

  /** The picker's check mark: the same name and the same calling code. */
  isSameAs(other: Country | null | undefined): boolean {
    return !!other && other.dialCode === this.dialCode && other.name === this.name;
  }
}

// ISO 3166-1 alpha-2 code (for the flag), calling code, French name.
const ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ["MA", "+212", "Maroc"],
  ["ZA", "+27", "Afrique du Sud"],
  ["DZ", "+213", "Algérie"],
  ["DE", "+49", "Allemagne"],
  ["AO", "+244", "Angola"],
  ["SA", "+966", "Arabie saoudite"],
  ["AR", "+54", "Argentine"],
  ["AU", "+61", "Australie"],
  ["AT", "+43", "Autriche"],
  ["BD", "+880", "Bangladesh"],
  ["BE", "+32", "Belgique"],
  ["MM", "+95", "Birmanie (Myanmar)"],
  ["BO", "+591", "Bolivie"],
  ["BA", "+387", "Bosnie-Herzégovine"],
  ["BW", "+267", "Botswana"],
  ["BR", "+55", "Brésil"],
  ["BN", "+673", "Brunei"],
  ["BG", "+359", "Bulgarie"],
  ["KH", "+855", "Cambodge"],
  ["CM", "+237", "Cameroun"],
  ["CA", "+1", "Canada"],
  ["CL", "+56", "Chili"],
  ["CY", "+357", "Chypre"],
  ["CO", "+57", "Colombie"],
  ["CD", "+243", "Congo-Kinshasa"],
  ["KR", "+82", "Corée du Sud"],
  ["CR", "+506", "Costa Rica"],
  ["CI", "+225", "Côte d'Ivoire"],
  ["HR", "+385", "Croatie"],
  ["DK", "+45", "Danemark"],
  ["DJ", "+253", "Djibouti"],
  ["EG", "+20", "Égypte"],
  ["AE", "+971", "Émirats arabes unis"],
  ["EC", "+593", "Équateur"],
  ["ES", "+34", "Espagne"],
  ["EE", "+372", "Estonie"],
  ["US", "+1", "États-Unis"],
  ["ET", "+251", "Éthiopie"],
  ["FI", "+358", "Finlande"],
  ["FR", "+33", "France"],
  ["GH", "+233", "Ghana"],
  ["GR", "+30", "Grèce"],
  ["GT", "+502", "Guatemala"],
  ["HN", "+504", "Honduras"],
  ["HK", "+852", "Hong Kong"],
  ["HU", "+36", "Hongrie"],
  ["IN", "+91", "Inde"],
  ["ID", "+62", "Indonésie"],
  ["IQ", "+964", "Irak"],
  ["IE", "+353", "Irlande"],
  ["IS", "+354", "Islande"],
  ["IT", "+39", "Italie"],
  ["JM", "+1", "Jamaïque"],
  ["JP", "+81", "Japon"],
  ["KZ", "+7", "Kazakhstan"],
  ["KE", "+254", "Kenya"],
  ["KG", "+996", "Kirghizistan"],
  ["KW", "+965", "Koweït"],
  ["LA", "+856", "Laos"],
  ["LS", "+266", "Lesotho"],
  ["LV", "+371", "Lettonie"],
  ["LB", "+961", "Liban"],
  ["LT", "+370", "Lituanie"],
  ["LU", "+352", "Luxembourg"],
  ["MK", "+389", "Macédoine du Nord"],
  ["MG", "+261", "Madagascar"],
  ["MY", "+60", "Malaisie"],
  ["MT", "+356", "Malte"],
  ["MX", "+52", "Mexique"],
  ["MD", "+373", "Moldavie"],
  ["MC", "+377", "Monaco"],
  ["ME", "+382", "Monténégro"],
  ["MZ", "+258", "Mozambique"],
  ["NA", "+264", "Namibie"],
  ["NP", "+977", "Népal"],
  ["NI", "+505", "Nicaragua"],
  ["NG", "+234", "Nigeria"],
  ["NO", "+47", "Norvège"],
  ["NZ", "+64", "Nouvelle-Zélande"],
  ["OM", "+968", "Oman"],
  ["UG", "+256", "Ouganda"],
  ["PK", "+92", "Pakistan"],
  ["PA", "+507", "Panama"],
  ["PY", "+595", "Paraguay"],
  ["NL", "+31", "Pays-Bas"],
  ["PE", "+51", "Pérou"],
  ["PH", "+63", "Philippines"],
  ["PL", "+48", "Pologne"],
  ["PR", "+1", "Porto Rico"],
  ["PT", "+351", "Portugal"],
  ["QA", "+974", "Qatar"],
  ["DO", "+1", "République dominicaine"],
  ["RO", "+40", "Roumanie"],
  ["GB", "+44", "Royaume-Uni"],
  ["RU", "+7", "Russie"],
  ["SM", "+378", "Saint-Marin"],
  ["SV", "+503", "Salvador"],
  ["SN", "+221", "Sénégal"],
  ["RS", "+381", "Serbie"],
  ["SG", "+65", "Singapour"],
  ["SK", "+421", "Slovaquie"],
  ["SI", "+386", "Slovénie"],
  ["LK", "+94", "Sri Lanka"],
  ["SE", "+46", "Suède"],
  ["CH", "+41", "Suisse"],
  ["TW", "+886", "Taïwan"],
  ["TZ", "+255", "Tanzanie"],
  ["CZ", "+420", "Tchéquie"],
  ["TH", "+66", "Thaïlande"],
  ["TN", "+216", "Tunisie"],
  ["TR", "+90", "Turquie"],
  ["UA", "+380", "Ukraine"],
  ["VN", "+84", "Vietnam"],
  ["ZM", "+260", "Zambie"],
  ["ZW", "+263", "Zimbabwe"],
];

/** The built-in country table, Morocco first. */
export const COUNTRIES: readonly Country[] = Object.freeze(
  ROWS.map(([iso, dial, name]) => new Country(name, dial, flagEmoji(iso))),
);

/** Morocco, the country every phone field starts with. */
export const MOROCCO: Country = COUNTRIES[0]!;

/**
 * The rows, in table order, whose lower-cased name contains the lower-cased query or whose calling code
 * contains it; accents are not folded. An empty query keeps every row.
 */
export function filterCountries(query: string, table: readonly Country[] = COUNTRIES): Country[] {
  const q = query.toLowerCase();
  return table.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q));
}

/** The country sheet a phone field opens: the chosen country, or undefined when closed without a choice. */
export interface CountryDialogs {
  pickCountry(current: Country): Promise<Country | undefined>;
}
