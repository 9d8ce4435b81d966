/**
 * The built-in catalogue the food marketplace falls back to when the store gives no restaurant: six sample
 * restaurants (ids "demo_…") and their menus, so that the marketplace is never empty.
 */
import { GeoPoint } from "../platform/store/values";
import { MenuItemModel } from "../records/menu_item_model";
import { RestaurantModel } from "../records/restaurant_model";

/** The avatar-drawing service that draws the sample logos from a name (deployment data, set at build time). */
const avatarServiceUrl: string = import.meta.env?.VITE_AVATAR_SERVICE_URL ?? "https://ui-avatars.com/api/";

/** Our own drawings of each kind of food, served with the app. */
function photo(kind: string): string {
  return `/assets/samples/${kind}.svg`;
}

export function sampleLogo(name: string): string {
  return `${avatarServiceUrl}?background=F97316&color=fff&bold=true&size=128&name=${encodeURIComponent(name)}`;
}

const RESTAURANTS: readonly [
  id: string,
  name: string,
  rating: number,
  etaMin: number,
  etaMax: number,
  featured: boolean,
  top10: boolean,
  nearby: boolean,
  kind: string,
][] = [
  ["demo_burger", "Burger House", 4.7, 15, 25, true, false, true, "burger"],
  ["demo_pizza", "Pizza Napoli", 4.5, 20, 30, true, true, false, "pizza"],
  ["demo_sushi", "Sushi Zen", 4.8, 25, 40, false, true, true, "sushi"],
  ["demo_tacos", "Tacos Marrakech", 4.4, 15, 25, true, false, true, "tacos"],
  ["demo_grill", "Chef Grillades", 4.6, 20, 35, false, true, false, "grill"],
  ["demo_sweet", "Sweet Corner", 4.3, 10, 20, false, false, true, "sweet"],
];

type Dish = [
  title: string,
  description: string,
  price: number,
  strikePrice: number | null,
  category: string,
  badge: string | null,
  kind: string,
];

const MENUS: Readonly<Record<string, readonly Dish[]>> = {
  demo_pizza: [
    ["Pizza Margherita", "Tomate, mozzarella, basilic frais", 55, null, "Pizzas", "Populaire", "pizza"],
    ["Pizza 4 Fromages", "Mozzarella, gorgonzola, chevre, parmesan", 72, null, "Pizzas", null, "pizza"],
    ["Pizza Pepperoni", "Sauce tomate, pepperoni, mozzarella", 68, 80, "Pizzas", null, "pizza"],
    ["Tiramisu", "Dessert italien maison", 35, null, "Desserts", null, "dessert"],
  ],
  demo_sushi: [
    ["California Roll (8 pcs)", "Surimi, avocat, concombre", 65, null, "Makis", "Best-seller", "sushi"],
    ["Saumon Nigiri (6 pcs)", "Riz vinaigre, saumon frais", 70, null, "Nigiris", null, "sushi"],
    ["Poke Bowl Saumon", "Saumon, riz, edamame, mangue", 85, null, "Bowls", null, "sushi"],
  ],
  demo_tacos: [
    ["Tacos Poulet", "Poulet, frites, sauce fromagère", 40, null, "Tacos", "Populaire", "tacos"],
    ["Tacos Viande Hachée", "Viande hachée, cheddar, oignons", 42, null, "Tacos", null, "tacos"],
    ["Tacos Mixte XL", "Double viande, double fromage", 55, 65, "Tacos", null, "tacos"],
  ],
  demo_grill: [
    ["Brochettes Mixtes", "Poulet, kefta, merguez + frites", 78, null, "Grillades", "Chef", "grill"],
    ["Côtelettes d'agneau", "Agneau grillé, légumes de saison", 95, null, "Grillades", null, "grill"],
    ["Poulet Rôti", "Demi-poulet marine, riz basmati", 60, null, "Grillades", null, "grill"],
  ],
  demo_sweet: [
    ["Cheesecake", "Cheesecake New-York, coulis fruits rouges", 38, null, "Desserts", "Nouveau", "dessert"],
    ["Fondant Chocolat", "Coeur coulant, glace vanille", 42, null, "Desserts", null, "dessert"],
    ["Milkshake biscuit", "Milkshake crémeux aux biscuits", 30, null, "Boissons", null, "drink"],
  ],
};

const BURGER_MENU: readonly Dish[] = [
  ["Double Cheeseburger", "Deux steaks, cheddar, sauce maison", 55, null, "Burgers", "Populaire", "burger"],
  ["Chicken Burger", "Poulet croustillant, crudités", 48, null, "Burgers", null, "burger"],
  ["Menu Bacon Burger", "Burger bacon + frites + boisson", 65, 78, "Menus", null, "burger"],
  ["Frites Maison", "Frites fraîches, sauce au choix", 20, null, "Accompagnements", null, "fries"],
  ["Soda cola 33cl", "Boisson fraîche", 12, null, "Boissons", null, "drink"],
];

/** The six sample restaurants, in their fixed order. */
export function sampleRestaurants(): RestaurantModel[] {
  return RESTAURANTS.map(
    ([id, name, rating, etaMin, etaMax, isFeatured, isTop10, isNearby, kind]) =>
      new RestaurantModel({
        id,
        name,
        coverImage: photo(kind),
        logo: sampleLogo(name),
        rating,
        deliveryBaseFee: 8,
        etaMin,
        etaMax,
        isFeatured,
        isTop10,
        isNearby,
        address: "",
        category: "",
        isOpen: true,
        location: new GeoPoint(33.5731, -7.5898),
      }),
  );
}

/** The sample menu of a "demo_…" id (any other sample id gets the burger menu); ids are "<restaurant>_<n>". */
export function sampleMenu(restaurantId: string): MenuItemModel[] {
  const dishes = Object.hasOwn(MENUS, restaurantId) ? MENUS[restaurantId]! : BURGER_MENU;
  return dishes.map(
    ([title, description, price, strikePrice, category, badge, kind], i) =>
      new MenuItemModel({
        id: `${restaurantId}_${i + 1}`,
        title,
        description,
        image: photo(kind),
        images: [],
        price,
        strikePrice,
        category,
        badge,
        isAvailable: true,
        optionsGroups: [],
      }),
  );
}
