/**
 * Product categories typed freely by restaurants and shops ("Pizzas", "pizza", "Boissons fraîches"): one
 * comparable key per label, French display labels, an icon role per category, and a menu's categories counted.
 */

/** The icon a category is drawn with, named by what it shows (the views pick the drawing). */
export type IconeCategorie =
  | "pizza"
  | "burger"
  | "kebab"
  | "set_meal"
  | "rice_bowl"
  | "soup"
  | "leaf"
  | "noodle_bowl"
  | "outdoor_grill"
  | "cake"
  | "ice_cream"
  | "coffee"
  | "drink"
  | "breakfast"
  | "bread"
  | "tapas"
  | "fast_food"
  | "restaurant_menu"
  | "dinner_plate"
  | "water_drop"
  | "egg"
  | "snowflake"
  | "storage_box"
  | "grain"
  | "cleaning"
  | "paw"
  | "medication"
  | "liquid_medication"
  | "face_sparkles"
  | "spa"
  | "scissors"
  | "soap"
  | "sun"
  | "child_care"
  | "face"
  | "fitness"
  | "price_tag"
  | "new_badge"
  | "flame"
  | "restaurant";

/** One category of a menu: its key, French label, icon and number of items. */
export class CategorieMenu {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: IconeCategorie,
    readonly count: number,
  ) {}
}

const FOLD: Record<string, string> = {};
for (const [letters, plain] of [
  ["àâäáãå", "a"],
  ["ç", "c"],
  ["éèêë", "e"],
  ["îïí", "i"],
  ["ôöóõ", "o"],
  ["ùûüú", "u"],
  ["ÿ", "y"],
  ["ñ", "n"],
] as const) {
  for (const l of letters) FOLD[l] = plain;
}

/** Words that keep their final "s". */
const PLURAL_EXCEPTIONS = new Set([
  "couscous",
  "jus",
  "ananas",
  "tapas",
  "mezze",
  "chips",
  "corn flakes",
  "gratins",
  "brochettes",
]);

/** Keyword groups in the order they are tried; inside a group, keywords in order. */
const ICON_GROUPS: readonly (readonly [readonly string[], IconeCategorie])[] = [
  [["pizza", "calzone", "napolitain"], "pizza"],
  [["burger", "cheeseburger", "hamburger"], "burger"],
  [["taco", "wrap", "sandwich", "panini", "shawarma", "chawarma"], "kebab"],
  [["sushi", "maki", "sashimi", "nigiri", "plateau", "japonais"], "set_meal"],
  [["tajine", "couscous", "marocain", "pastilla", "rfissa", "harira "], "rice_bowl"],
  [["soupe", "harira", "bissara", "chorba", "soup"], "soup"],
  [["salade", "crudite", "vegetarien", "vegan", "legume", "salad"], "leaf"],
  [["pate", "spaghetti", "lasagne", "ramen", "nouille", "italien", "pasta", "noodle"], "noodle_bowl"],
  [
    [
      "poulet",
      "grillade",
      "brochette",
      "viande",
      "bœuf",
      "boeuf",
      "agneau",
      "kefta",
      "merguez",
      "chicken",
      "grill",
      "beef",
      "lamb",
    ],
    "outdoor_grill",
  ],
  [["poisson", "fruit de mer", "crevette", "calamar", "mer", "fish", "seafood"], "set_meal"],
  [["dessert", "patisserie", "gateau", "tarte", "crepe", "gaufre", "sucre", "sweet", "cake"], "cake"],
  [["glace", "sorbet", "milkshake", "ice cream"], "ice_cream"],
  [["cafe", "the", "chocolat chaud", "expresso", "capuccino", "cappuccino", "infusion"], "coffee"],
  [
    [
      "boisson",
      "jus",
      "soda",
      "eau",
      "eau minerale",
      "water",
      "smoothie",
      "cocktail",
      "limonade",
      "drink",
      "beverage",
      "juice",
    ],
    "drink",
  ],
  [["petit dejeuner", "dejeuner", "diner", "breakfast", "lunch", "dinner", "msemen", "baghrir"], "breakfast"],
  [["pain", "boulangerie", "viennoiserie", "croissant", "bakery", "bread"], "bread"],
  [["entree", "aperitif", "tapa", "mezze", "starter", "appetizer"], "tapas"],
  [["accompagnement", "frite", "side", "supplement", "extra", "fries"], "fast_food"],
  [["menu", "formule", "combo"], "restaurant_menu"],
  [["fast food", "snack"], "fast_food"],
  [["plat", "principal", "specialite", "main course", "main dish", "specialty"], "dinner_plate"],
  [["fruit", "legume", "primeur", "vegetable"], "leaf"],
  [["laitier", "laitage", "lait", "fromage", "yaourt", "dairy"], "water_drop"],
  [["oeuf", "egg"], "egg"],
  [["boucherie", "charcuterie", "volaille", "meat", "butcher"], "outdoor_grill"],
  [["surgele", "congele", "frozen"], "snowflake"],
  [["conserve", "epicerie salee", "epicerie sucree", "epicerie", "grocery"], "storage_box"],
  [["cereale", "riz", "semoule", "farine", "legumineuse"], "grain"],
  [["epice", "condiment", "sauce", "huile"], "grain"],
  [["entretien", "menage", "nettoyage", "lessive", "cleaning"], "cleaning"],
  [["animal", "animalerie", "chien", "chat", "pet"], "paw"],
  [["parapharmacie", "parapharmacy", "pharmacie", "pharmacy", "medicament", "medicine"], "medication"],
  [["complement", "vitamine", "supplement", "vitamin"], "liquid_medication"],
  [["beaute", "beauty", "maquillage", "makeup", "cosmetique", "cosmetic", "parfum", "perfume"], "face_sparkles"],
  [["soin", "creme", "visage", "corps", "skincare"], "spa"],
  [["cheveu", "capillaire", "shampoing", "hair"], "scissors"],
  [["hygiene", "savon", "douche", "dentaire", "hygiene", "soap"], "soap"],
  [["solaire", "protection solaire", "sun"], "sun"],
  [["bebe", "enfant", "maternite", "baby", "kid"], "child_care"],
  [["homme", "rasage", "barbe", "men"], "face"],
  [["minceur", "sport", "nutrition"], "fitness"],
  [["promotion", "promo", "solde", "offre", "deal", "sale"], "price_tag"],
  [["nouveaute", "nouveau", "new", "new arrival"], "new_badge"],
  [["best", "populaire", "top", "meilleure vente"], "flame"],
];

/** French labels by normalised key. Keys ending in "s" are never reached, since normalising drops that "s". */
const FRENCH_LABELS: Readonly<Record<string, string>> = {
  beauty: "Beauté",
  parapharmacy: "Parapharmacie",
  pharmacy: "Pharmacie",
  promotion: "Promotions",
  promo: "Promotions",
  skincare: "Soins",
  care: "Soins",
  hair: "Cheveux",
  haircare: "Cheveux",
  makeup: "Maquillage",
  cosmetic: "Cosmétiques",
  perfume: "Parfums",
  hygiene: "Hygiène",
  baby: "Bébé",
  kid: "Enfants",
  men: "Homme",
  women: "Femme",
  sun: "Solaires",
  vitamin: "Vitamines",
  supplement: "Compléments",
  medicine: "Médicaments",
  food: "Plats",
  "fast food": "Restauration rapide",
  drink: "Boissons",
  drinks: "Boissons",
  beverage: "Boissons",
  dessert: "Desserts",
  starter: "Entrées",
  main: "Plats",
  "main course": "Plats",
  side: "Accompagnements",
  sides: "Accompagnements",
  salad: "Salades",
  soup: "Soupes",
  sandwich: "Sandwichs",
  breakfast: "Petit-déjeuner",
  lunch: "Déjeuner",
  dinner: "Dîner",
  snack: "Snacks",
  combo: "Menus",
  menu: "Menus",
  new: "Nouveautés",
  "best seller": "Meilleures ventes",
  popular: "Populaires",
  grocery: "Épicerie",
  fruit: "Fruits",
  fruits: "Fruits",
  vegetable: "Légumes",
  vegetables: "Légumes",
  dairy: "Produits laitiers",
  meat: "Viandes",
  fish: "Poissons",
  frozen: "Surgelés",
  bakery: "Boulangerie",
  cleaning: "Entretien",
  pet: "Animaux",
  egg: "Œufs",
  eggs: "Œufs",
  water: "Eaux",
  rice: "Riz",
  pasta: "Pâtes",
  oil: "Huiles",
  spice: "Épices",
  spices: "Épices",
};

/**
 * The comparable key of a label: trimmed, lower-case, accents folded, other signs made blanks, runs of blanks
 * and hyphens made one blank, and the plural "s" dropped from words of more than three letters
 * ("Boissons fraîches" → "boisson fraiche"); the empty text for a blank label.
 */
export function normaliserCategorie(label: string | null | undefined): string {
  const lowered = (label ?? "").trim().toLowerCase();
  if (!lowered) return "";
  let folded = "";
  for (const ch of lowered) folded += FOLD[ch] ?? ch;
  const cleaned = folded
    .replace(/[^a-z0-9\s-]/g, " ")
    .replace(/[\s-]+/g, " ")
    .trim();
  if (!cleaned) return "";
  return cleaned
    .split(" ")
    .map((w) =>
      w.length > 3 && w.endsWith("s") && !w.endsWith("ss") && !PLURAL_EXCEPTIONS.has(w) ? w.slice(0, -1) : w,
    )
    .join(" ");
}

/** Whether `keyword` matches a normalised label: anywhere when longer than four letters, else as a whole word. */
export function _correspond(key: string, keyword: string): boolean {
  const k = keyword.trim();
  if (!k) return false;
  if (k.length > 4) return key.includes(k);
  return key.split(" ").includes(k);
}

/** The icon of a label: the first keyword group that matches; crossed cutlery for a blank label, else a restaurant. */
export function iconeCategorie(label: string | null | undefined): IconeCategorie {
  const key = normaliserCategorie(label);
  if (!key) return "restaurant_menu";
  for (const [keywords, icon] of ICON_GROUPS) {
    if (keywords.some((kw) => _correspond(key, kw))) return icon;
  }
  return "restaurant";
}

/** The French label of a label's key, else the label exactly as given. */
export function libelleFrancais(label: string): string {
  return FRENCH_LABELS[normaliserCategorie(label)] ?? label;
}

/** Code-unit order, as the labels and spellings are compared. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The categories of a menu: items grouped by key (blank ones left out), each shown in its most frequent
 * spelling (ties: the spelling that sorts first), largest groups first, then by label.
 */
export function categoriesDuMenu<T>(
  items: readonly T[],
  categoryOf: (item: T) => string | null | undefined,
): CategorieMenu[] {
  const groups = new Map<string, { count: number; spellings: Map<string, number> }>();
  for (const item of items) {
    const text = (categoryOf(item) ?? "").trim();
    const key = normaliserCategorie(text);
    if (!key) continue;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { count: 0, spellings: new Map() }));
    g.count += 1;
    g.spellings.set(text, (g.spellings.get(text) ?? 0) + 1);
  }
  const out: CategorieMenu[] = [];
  for (const [key, g] of groups) {
    let chosen = "";
    let best = -1;
    for (const [spelling, n] of g.spellings) {
      if (n > best || (n === best && byCodeUnits(spelling, chosen) < 0)) {
        chosen = spelling;
        best = n;
      }
    }
    out.push(new CategorieMenu(key, libelleFrancais(chosen), iconeCategorie(chosen), g.count));
  }
  // Array sort is stable, so equal counts and labels keep the order in which their keys first appeared.
  return out.sort((a, b) => b.count - a.count || byCodeUnits(a.label, b.label));
}

/** Whether a product belongs to the selected key; every product belongs when nothing is selected. */
export function produitDansCategorie(category: string | null | undefined, selectedKey: string): boolean {
  if (!selectedKey) return true;
  return normaliserCategorie(category) === selectedKey;
}
