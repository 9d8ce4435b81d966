/** The pictures of the menu categories' icons (by the category rules' names), for the food pages. */
import type { SvgIconComponent } from "@mui/icons-material";
import LocalPizzaIcon from "@mui/icons-material/LocalPizza";
import LunchDiningIcon from "@mui/icons-material/LunchDining";
import KebabDiningIcon from "@mui/icons-material/KebabDining";
import SetMealIcon from "@mui/icons-material/SetMeal";
import RiceBowlIcon from "@mui/icons-material/RiceBowl";
import SoupKitchenIcon from "@mui/icons-material/SoupKitchen";
import SpaIcon from "@mui/icons-material/Spa";
import RamenDiningIcon from "@mui/icons-material/RamenDining";
import OutdoorGrillIcon from "@mui/icons-material/OutdoorGrill";
import CakeIcon from "@mui/icons-material/Cake";
import IcecreamIcon from "@mui/icons-material/Icecream";
import CoffeeIcon from "@mui/icons-material/Coffee";
import LocalDrinkIcon from "@mui/icons-material/LocalDrink";
import BreakfastDiningIcon from "@mui/icons-material/BreakfastDining";
import BakeryDiningIcon from "@mui/icons-material/BakeryDining";
import TapasIcon from "@mui/icons-material/Tapas";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import DinnerDiningIcon from "@mui/icons-material/DinnerDining";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import EggIcon from "@mui/icons-material/Egg";
import type { IconeCategorie } from "../../../../core/menu_categories";

/**
 * Partial lets an icon name go without an entry, so a name added to IconeCategorie still compiles
 * and categoryIcon covers the gap; a key outside that type is refused. The keys are the rules' own
 * words and need not resemble the component's name: "burger" maps to LunchDiningIcon and "leaf" to
 * SpaIcon. The values are components, not drawn elements, so the page that renders one chooses its
 * size and colour.
 */
const ICONS: Partial<Record<IconeCategorie, SvgIconComponent>> = {
  pizza: LocalPizzaIcon,
  burger: LunchDiningIcon,
  kebab: KebabDiningIcon,
  set_meal: SetMealIcon,
  rice_bowl: RiceBowlIcon,
  soup: SoupKitchenIcon,
  leaf: SpaIcon,
  noodle_bowl: RamenDiningIcon,
  outdoor_grill: OutdoorGrillIcon,
  cake: CakeIcon,
  ice_cream: IcecreamIcon,
  coffee: CoffeeIcon,
  drink: LocalDrinkIcon,
  breakfast: BreakfastDiningIcon,
  bread: BakeryDiningIcon,
  tapas: TapasIcon,
  fast_food: FastfoodIcon,
  dinner_plate: DinnerDiningIcon,
  water_drop: WaterDropIcon,
  egg: EggIcon,
};

/** The icon of a menu category; the menu icon for the others. */
export function categoryIcon(name: IconeCategorie): SvgIconComponent {
  // A name without an entry reads as undefined, which ?? replaces, so callers get a component in
  // both cases and need no check of their own: "pizza" gives LocalPizzaIcon, a name missing from
  // the table gives RestaurantMenuIcon.
  return ICONS[name] ?? RestaurantMenuIcon;
}
