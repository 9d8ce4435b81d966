/**
 * Shops of the demo: restaurants with their menus, grocery shops with products and categories, and
 * para-pharmacies with products. Names and texts are our own; images are left empty (the app draws its
 * placeholders).
 */
import { GeoPoint, type Timestamp } from "../../src/platform/store/values";
import type { SeedDocument } from "./seed_document";

interface DishOption {
  label: string;
  price: number;
}

interface DishOptionGroup {
  title: string;
  type: "single" | "multi";
  required: boolean;
  max?: number;
  options: DishOption[];
}

interface Dish {
  title: string;
  description: string;
  price: number;
  category: string;
  strikePrice?: number;
  badge?: string;
  optionsGroups?: DishOptionGroup[];
}

interface Resto {
  id: string;
  name: string;
  category: string;
  address: string;
  lat: number;
  lng: number;
  rating: number;
  deliveryBaseFee: number;
  deliveryPerKm: number;
  etaMin: number;
  etaMax: number;
  isFeatured: boolean;
  isTop10: boolean;
  isNearby: boolean;
  ownerId?: string;
  menu: Dish[];
}

/** The restaurant of the demo restaurant owner. */
export const OWNER_RESTAURANT_ID = "resto_dar_zitoun";

const restaurants: Resto[] = [
  {
    id: OWNER_RESTAURANT_ID,
    name: "Dar Zitoun",
    category: "Marocain",
    address: "12 Derb Sidi Bouloukat, Médina, Marrakech",
    lat: 31.6258,
    lng: -7.9891,
    rating: 4.7,
    deliveryBaseFee: 10,
    deliveryPerKm: 2,
    etaMin: 25,
    etaMax: 40,
    isFeatured: true,
    isTop10: true,
    isNearby: false,
    ownerId: "r_nadia",
    menu: [
      {
        title: "Tajine poulet citron confit",
        description: "Poulet fermier, olives violettes, citron confit",
        price: 75,
        category: "Tajines",
        badge: "Maison",
      },
      {
        title: "Tajine kefta aux oeufs",
        description: "Boulettes de boeuf épicées, sauce tomate, oeufs",
        price: 65,
        category: "Tajines",
      },
      {
        title: "Couscous sept légumes",
        description: "Semoule roulée à la main, légumes de saison, bouillon",
        price: 70,
        category: "Couscous",
        strikePrice: 80,
      },
      {
        title: "Pastilla au poulet",
        description: "Feuilles de brick, amandes, cannelle",
        price: 85,
        category: "Entrées",
      },
      { title: "Harira", description: "Soupe de tomates, lentilles et pois chiches", price: 20, category: "Entrées" },
      {
        title: "Thé à la menthe",
        description: "Théière pour deux, menthe fraîche",
        price: 15,
        category: "Boissons",
        optionsGroups: [
          {
            title: "Sucre",
            type: "single",
            required: true,
            options: [
              { label: "Sucré", price: 0 },
              { label: "Peu sucré", price: 0 },
              { label: "Sans sucre", price: 0 },
            ],
          },
          {
            title: "Douceurs",
            type: "multi",
            required: false,
            max: 2,
            options: [
              { label: "Cornes de gazelle", price: 10 },
              { label: "Chebakia", price: 8 },
              { label: "Amandes grillées", price: 6 },
            ],
          },
        ],
      },
    ],
  },
  {
    id: "resto_snack_atlas",
    name: "Snack Atlas",
    category: "Sandwichs",
    address: "45 Boulevard Zerktouni, Maârif, Casablanca",
    lat: 33.5883,
    lng: -7.6321,
    rating: 4.4,
    deliveryBaseFee: 8,
    deliveryPerKm: 1.5,
    etaMin: 15,
    etaMax: 25,
    isFeatured: false,
    isTop10: true,
    isNearby: true,
    menu: [
      {
        title: "Msemen farci",
        description: "Crêpe feuilletée, viande hachée, oignons",
        price: 25,
        category: "Snacks",
        badge: "Populaire",
      },
      {
        title: "Sandwich merguez",
        description: "Pain maison, merguez grillées, harissa douce",
        price: 30,
        category: "Sandwichs",
        optionsGroups: [
          {
            title: "Pain",
            type: "single",
            required: true,
            options: [
              { label: "Pain maison", price: 0 },
              { label: "Pain complet", price: 2 },
            ],
          },
          {
            title: "Sauces",
            type: "multi",
            required: true,
            max: 2,
            options: [
              { label: "Harissa", price: 0 },
              { label: "Sauce blanche", price: 0 },
              { label: "Algérienne", price: 0 },
              { label: "Fromage fondu", price: 5 },
            ],
          },
          {
            title: "Boisson",
            type: "single",
            required: false,
            options: [
              { label: "Jus d'orange", price: 10 },
              { label: "Eau minérale", price: 5 },
            ],
          },
        ],
      },
      {
        title: "Panini thon fromage",
        description: "Thon, fromage fondu, olives",
        price: 28,
        category: "Sandwichs",
        optionsGroups: [
          {
            title: "Suppléments",
            type: "multi",
            required: false,
            options: [
              { label: "Frites", price: 8 },
              { label: "Oeuf", price: 4 },
            ],
          },
        ],
      },
      { title: "Jus d'orange pressé", description: "Oranges de Berkane", price: 15, category: "Boissons" },
    ],
  },
  {
    id: "resto_hassan_pizza",
    name: "Hassan Pizza Maârif",
    category: "Pizza",
    address: "8 Rue Normandie, Maârif, Casablanca",
    lat: 33.5842,
    lng: -7.6339,
    rating: 4.5,
    deliveryBaseFee: 0,
    deliveryPerKm: 1.5,
    etaMin: 20,
    etaMax: 35,
    isFeatured: false,
    isTop10: false,
    isNearby: true,
    menu: [
      {
        title: "Pizza margherita",
        description: "Tomate, mozzarella, basilic",
        price: 45,
        category: "Pizzas",
        badge: "Feu de bois",
        optionsGroups: [
          {
            title: "Taille",
            type: "single",
            required: true,
            options: [
              { label: "Moyenne", price: 0 },
              { label: "Grande", price: 15 },
            ],
          },
        ],
      },
      { title: "Pizza thon olives", description: "Thon, olives noires, oignons", price: 55, category: "Pizzas" },
      { title: "Limonade maison", description: "Citron, menthe", price: 12, category: "Boissons" },
    ],
  },
  {
    id: "resto_poisson_oudayas",
    name: "Poissonnerie des Oudayas",
    category: "Poisson",
    address: "3 Rue Jamaa, Kasbah des Oudayas, Rabat",
    lat: 34.0311,
    lng: -6.8365,
    rating: 4.6,
    deliveryBaseFee: 12,
    deliveryPerKm: 2.5,
    etaMin: 30,
    etaMax: 45,
    isFeatured: true,
    isTop10: false,
    isNearby: true,
    menu: [
      {
        title: "Friture de la mer",
        description: "Calamars, crevettes et sardines frites, citron",
        price: 90,
        category: "Poissons",
        badge: "Chef",
      },
      {
        title: "Sardines chermoula",
        description: "Sardines grillées marinées aux herbes",
        price: 55,
        category: "Poissons",
      },
      { title: "Salade marocaine", description: "Tomates, concombre, oignon, cumin", price: 20, category: "Entrées" },
    ],
  },
];

interface GroceryProduct {
  title: string;
  priceMad: number;
  categoryId: string;
  discountPercent?: number;
  badge?: string;
}

const groceryCategories = [
  { id: "gc_fruits_legumes", name: "Fruits et légumes" },
  { id: "gc_epicerie", name: "Épicerie" },
  { id: "gc_boissons", name: "Boissons" },
  { id: "gc_laitiers", name: "Produits laitiers" },
];

/** City centres of the gazetteer, where the shops without a street address of their own stand. */
const CITY_POINTS = {
  casablanca: { lat: 33.5731, lng: -7.5898 },
  rabat: { lat: 34.0209, lng: -6.8416 },
  marrakech: { lat: 31.6295, lng: -7.9811 },
} as const;

const groceryShops: {
  id: string;
  name: string;
  point: { lat: number; lng: number };
  ratingPercent: number;
  deliveryTimeMin: number;
  deliveryTimeMax: number;
  isSponsored: boolean;
  isFreeDelivery: boolean;
  samePriceAsStore: boolean;
  products: GroceryProduct[];
}[] = [
  {
    id: "grocery_al_baraka",
    name: "Épicerie Al Baraka",
    point: CITY_POINTS.casablanca,
    ratingPercent: 92,
    deliveryTimeMin: 20,
    deliveryTimeMax: 35,
    isSponsored: true,
    isFreeDelivery: false,
    samePriceAsStore: true,
    products: [
      { title: "Huile d'olive vierge 1 L", priceMad: 85, categoryId: "gc_epicerie", badge: "Terroir" },
      { title: "Semoule fine 1 kg", priceMad: 14, categoryId: "gc_epicerie" },
      { title: "Thé vert gunpowder 250 g", priceMad: 22, categoryId: "gc_epicerie", discountPercent: 10 },
      { title: "Eau minérale 1,5 L", priceMad: 6, categoryId: "gc_boissons" },
      { title: "Lben 1 L", priceMad: 9, categoryId: "gc_laitiers" },
    ],
  },
  {
    id: "grocery_souk_frais",
    name: "Souk Frais Souissi",
    point: CITY_POINTS.rabat,
    ratingPercent: 88,
    deliveryTimeMin: 25,
    deliveryTimeMax: 45,
    isSponsored: false,
    isFreeDelivery: true,
    samePriceAsStore: false,
    products: [
      { title: "Tomates 1 kg", priceMad: 8, categoryId: "gc_fruits_legumes" },
      { title: "Oranges à jus 2 kg", priceMad: 12, categoryId: "gc_fruits_legumes", badge: "Saison" },
      { title: "Menthe fraîche (botte)", priceMad: 3, categoryId: "gc_fruits_legumes" },
      { title: "Dattes Mejhoul 500 g", priceMad: 60, categoryId: "gc_epicerie", discountPercent: 15 },
    ],
  },
];

const paraShops: {
  id: string;
  name: string;
  point: { lat: number; lng: number };
  category: "Parapharmacy" | "Beauty" | "Promotion";
  ratingPercent: number;
  ratingCount: number;
  products: { title: string; description: string; category: string; priceMad: number; stock: number }[];
}[] = [
  {
    id: "para_argania",
    name: "Parapharmacie Argania",
    point: CITY_POINTS.marrakech,
    category: "Parapharmacy",
    ratingPercent: 94,
    ratingCount: 128,
    products: [
      {
        title: "Crème solaire SPF 50",
        description: "Haute protection, visage et corps, 50 ml",
        category: "Solaire",
        priceMad: 149,
        stock: 24,
      },
      {
        title: "Gel lavant bébé",
        description: "Peaux sensibles, sans savon, 500 ml",
        category: "Bébé",
        priceMad: 79,
        stock: 15,
      },
      {
        title: "Vitamine C 1000 mg",
        description: "Comprimés effervescents, tube de 20",
        category: "Compléments",
        priceMad: 55,
        stock: 40,
      },
    ],
  },
  {
    id: "para_nour_beaute",
    name: "Nour Beauté",
    point: CITY_POINTS.rabat,
    category: "Beauty",
    ratingPercent: 90,
    ratingCount: 64,
    products: [
      {
        title: "Huile d'argan pure",
        description: "Première pression à froid, 100 ml",
        category: "Soins",
        priceMad: 120,
        stock: 30,
      },
      {
        title: "Savon noir à l'eucalyptus",
        description: "Pour le hammam, 250 g",
        category: "Hammam",
        priceMad: 35,
        stock: 50,
      },
      { title: "Eau de rose", description: "Tonique visage, 200 ml", category: "Soins", priceMad: 45, stock: 20 },
    ],
  },
];

export function catalogueDocuments(now: Timestamp): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (const r of restaurants) {
    docs.push({
      path: `Restaurant/${r.id}`,
      data: {
        id: r.id,
        name: r.name,
        coverImage: "",
        brandLogo: "",
        rating: r.rating,
        deliveryBaseFee: r.deliveryBaseFee,
        deliveryPerKm: r.deliveryPerKm,
        etaMin: r.etaMin,
        etaMax: r.etaMax,
        isFeatured: r.isFeatured,
        isTop10: r.isTop10,
        isNearby: r.isNearby,
        address: r.address,
        category: r.category,
        isOpen: true,
        location: new GeoPoint(r.lat, r.lng),
        ...(r.ownerId ? { ownerId: r.ownerId } : {}),
        createdAt: now,
      },
    });
    r.menu.forEach((d, i) => {
      const id = `${r.id}_${i + 1}`;
      docs.push({
        path: `Restaurant/${r.id}/menus/${id}`,
        data: {
          id,
          title: d.title,
          description: d.description,
          image: "",
          images: [],
          price: d.price,
          ...(d.strikePrice !== undefined ? { strikePrice: d.strikePrice } : {}),
          category: d.category,
          ...(d.badge !== undefined ? { badge: d.badge } : {}),
          isAvailable: true,
          optionsGroups: (d.optionsGroups ?? []).map((g) => ({
            title: g.title,
            type: g.type,
            required: g.required,
            ...(g.max !== undefined ? { max: g.max } : {}),
            options: g.options.map((o) => ({ label: o.label, price: o.price })),
          })),
        },
      });
    });
  }
  for (const c of groceryCategories) {
    docs.push({ path: `grocery_categories/${c.id}`, data: { name: c.name, image: "", active: true, createdAt: now } });
  }
  for (const s of groceryShops) {
    docs.push({
      path: `grocery_shops/${s.id}`,
      data: {
        name: s.name,
        coverImageUrl: "",
        logoUrl: "",
        ratingPercent: s.ratingPercent,
        deliveryTimeMin: s.deliveryTimeMin,
        deliveryTimeMax: s.deliveryTimeMax,
        isSponsored: s.isSponsored,
        isFreeDelivery: s.isFreeDelivery,
        samePriceAsStore: s.samePriceAsStore,
        location: new GeoPoint(s.point.lat, s.point.lng),
        isOpen: true,
        active: true,
        createdAt: now,
      },
    });
    s.products.forEach((p, i) => {
      docs.push({
        path: `grocery_shops/${s.id}/products/${s.id}_p${i + 1}`,
        data: {
          title: p.title,
          imageUrl: "",
          isActive: true,
          priceMad: p.priceMad,
          ...(p.discountPercent !== undefined ? { discountPercent: p.discountPercent } : {}),
          ...(p.badge !== undefined ? { badge: p.badge } : {}),
          categoryId: p.categoryId,
        },
      });
    });
  }
  for (const s of paraShops) {
    docs.push({
      path: `para_shops/${s.id}`,
      data: {
        ownerUid: "",
        name: s.name,
        coverImageUrl: "",
        logoUrl: null,
        category: s.category,
        ratingPercent: s.ratingPercent,
        ratingCount: s.ratingCount,
        deliveryTimeMin: 20,
        deliveryTimeMax: 40,
        isOpen: true,
        opensAtText: "",
        location: new GeoPoint(s.point.lat, s.point.lng),
        createdAt: now,
      },
    });
    s.products.forEach((p, i) => {
      docs.push({
        path: `para_shops/${s.id}/products/${s.id}_p${i + 1}`,
        data: {
          shopId: s.id,
          title: p.title,
          description: p.description,
          imageUrl: "",
          category: p.category,
          priceMad: p.priceMad,
          stock: p.stock,
          isActive: true,
          createdAt: now,
        },
      });
    });
  }
  return docs;
}
