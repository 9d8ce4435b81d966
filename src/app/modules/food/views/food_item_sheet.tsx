/**
 * The menu item options sheet: a dish's option groups (one or several choices, required or not, with their
 * supplements), a quantity, and "Ajouter", which puts one cart line into the food controller.
 */
import { alignStart } from "../../../../theme/text_align";
import { addDishToCart } from "./food_cart_rule";
import { moneyDisplay } from "../../../../core/money_display";
import { useState } from "react";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import StorefrontIcon from "@mui/icons-material/Storefront";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import type { MenuItemModel, OptionGroup } from "../../../../records/menu_item_model";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import { CartItem, FoodController } from "../controllers/food_controller";
import {
  _optionLabels,
  _toggle,
  _unitPrice,
  addRefusal,
  initialSelections,
  isMulti,
  type Selections,
} from "./food_item_sheet_rules";

import { FoodPicture, QuantityStepper } from "./food_widgets";

/**
 * Shared by the required badge, the marks of chosen options and the add button, so the three
 * change colour together.
 */
const ACCENT = Palette.deliveryGreen;

/** Opens the options sheet of `item` of `restaurant`; resolves when it closes. */
export async function openMenuItemSheet(restaurant: RestaurantModel, item: MenuItemModel): Promise<void> {
  // The close button and a successful add both close the sheet with `true`, so the value does not
  // tell them apart. It is dropped here: a caller learns when the sheet closed, not whether a line
  // was added.
  await platform.ui.openBottomSheet<true>(
    (close) => <MenuItemSheet restaurant={restaurant} item={item} close={close} />,
    {
      testId: "food-item-sheet",
      paperSx: {
        maxHeight: "90%",
        overflowY: "auto",
        backgroundColor: Palette.white,
        borderTopLeftRadius: "22px",
        borderTopRightRadius: "22px",
      },
    },
  );
}

/**
 * Holds no state: it draws `selections` and reports a tap with the group's position, which is the
 * key of the `Selections` map. A group without options draws nothing but still uses up its index.
 * Filtering such groups out before the `map` would shift the later positions and file choices
 * under the wrong group.
 */
function GroupRows(props: {
  item: MenuItemModel;
  selections: Selections;
  onTap: (i: number, g: OptionGroup, label: string) => void;
}) {
  return (
    <>
      {props.item.optionsGroups.map((g, i) =>
        g.options.length === 0 ? null : (
          <Box key={i} data-testid="food-item-group" sx={{ mt: 2 }}>
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 0.5 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{g.title.trim() || "Options"}</Typography>
              <Typography
                sx={{
                  fontSize: 12,
                  fontWeight: 600,
                  px: 1,
                  py: 0.25,
                  borderRadius: "8px",
                  color: g.required ? ACCENT : Palette.grey600,
                  backgroundColor: g.required ? Palette.green50 : Palette.grey100,
                }}
              >
                {g.required ? "Obligatoire" : "Facultatif"}
              </Typography>
            </Box>
            {g.options.map((o, j) => {
              // Choices are matched by label, not by option position. A group nothing was chosen
              // in may have no entry in the map; the comparison with `true` turns that `undefined`
              // into a plain false, which `aria-pressed` needs.
              const on = props.selections.get(i)?.has(o.label) === true;
              // Square marks for several choices, round ones for a single choice. `_toggle`
              // branches on the same `isMulti`, so the mark shown agrees with what a tap does.
              const Mark = isMulti(g)
                ? on
                  ? CheckBoxIcon
                  : CheckBoxOutlineBlankIcon
                : on
                  ? RadioButtonCheckedIcon
                  : RadioButtonUncheckedIcon;
              return (
                <ButtonBase
                  key={j}
                  data-testid="food-item-option"
                  aria-pressed={on}
                  onClick={() => props.onTap(i, g, o.label)}
                  sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, py: 0.75 }}
                >
                  <Mark sx={{ color: on ? ACCENT : Palette.grey500 }} />
                  <Typography sx={{ flex: 1, ...alignStart, fontSize: 15 }}>{o.label}</Typography>
                  {o.price > 0 && (
                    <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>+ {moneyDisplay(o.price)}</Typography>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        ),
      )}
    </>
  );
}

/**
 * Keeps two pieces of state, the choices and the quantity; the unit price is worked out again from
 * them and the dish on each render, so it cannot go stale. For a dish at 30 with supplements of 2
 * and 5 chosen, `unit` is 37, and at quantity 2 the button shows 74.
 */
function MenuItemSheet(props: { restaurant: RestaurantModel; item: MenuItemModel; close: (v: true) => void }) {
  const { restaurant, item } = props;
  const c = useController(FoodController);
  // The function form runs on the first render alone, so later renders keep the user's taps
  // instead of going back to the preselected options.
  const [selections, setSelections] = useState<Selections>(() => initialSelections(item));
  const [quantity, setQuantity] = useState(1);
  const unit = _unitPrice(item, selections);
  // Trimmed so that a description made of spaces draws no empty paragraph.
  const description = item.description.trim();

  // `_toggle` gives either a toast with the choices unchanged or new choices with a null toast, so
  // one branch is enough for each tap. It builds a new map rather than changing the current one,
  // which is what makes React render again.
  const toggle = (i: number, g: OptionGroup, label: string) => {
    const r = _toggle(selections, i, g, label);
    if (r.toast) ShowToastDialog.toast(r.toast);
    else setSelections(r.selections);
  };

  // The button stays tappable when the dish cannot be added, so that a tap can say why. A refusal
  // leaves the sheet open with the choices intact, ready to be completed.
  const add = () => {
    const refusal = addRefusal(restaurant.isOpen, item, selections);
    if (refusal) {
      ShowToastDialog.toast(refusal);
      return;
    }
    // `unitPrice` already includes the supplements but not the quantity, which travels separately.
    // The options go in as finished label texts, such as "Sauces : Harissa", so the line can be
    // read without the dish's option groups.
    const line = new CartItem({
      shopName: restaurant.name,
      shopId: restaurant.id,
      productId: item.id,
      title: item.title,
      unitPrice: unit,
      quantity,
      options: _optionLabels(item, selections),
      imageUrl: item.image,
    });
    // The sheet closes without waiting for the cart. What follows uses the line and the controller
    // captured above, not the sheet's state, so it can finish after the sheet has gone.
    props.close(true);
    // The confirmation waits for the answer and appears only when the line really went in; a false
    // answer shows nothing from here.
    void addDishToCart(c, line).then((added) => {
      if (added) ShowToastDialog.toast(`${item.title} ajouté au panier`);
    });
  };

  // The price under the picture is the dish's own, without supplements, while the button carries
  // unit price times quantity. A struck price shows only above the current one: 40 beside 30 does,
  // 30 beside 30 does not. Minus stops at 1, so no line is built with a quantity of zero, and the
  // functional updates make quick taps each count from the latest value.
  return (
    <Box data-testid="food-item-sheet-content" sx={{ p: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.grey400, mx: "auto", mb: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography data-testid="food-item-title" sx={{ flex: 1, fontSize: 22, fontWeight: 800 }}>
          {item.title}
        </Typography>
        <IconButton aria-label="fermer" data-testid="food-item-close" onClick={() => props.close(true)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mb: 1.5, minWidth: 0 }}>
        <StorefrontIcon sx={{ fontSize: 18, color: Palette.grey600 }} />
        <Typography noWrap sx={{ fontSize: 14, color: Palette.grey700 }}>
          {restaurant.name}
        </Typography>
      </Box>
      <FoodPicture url={item.image} height={190} radius={14} />
      {description !== "" && (
        <Typography sx={{ mt: 1.5, fontSize: 14, color: Palette.grey800 }}>{description}</Typography>
      )}
      <Box sx={{ display: "flex", gap: 1, alignItems: "baseline", mt: 1 }}>
        <Typography data-testid="food-item-price" sx={{ fontSize: 18, fontWeight: 700 }}>
          {moneyDisplay(item.price)}
        </Typography>
        {item.strikePrice !== null && item.strikePrice > item.price && (
          <Typography sx={{ fontSize: 14, color: Palette.grey600, textDecoration: "line-through" }}>
            {moneyDisplay(item.strikePrice)}
          </Typography>
        )}
      </Box>
      <GroupRows item={item} selections={selections} onTap={toggle} />
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mt: 2.5 }}>
        <QuantityStepper
          testId="food-item"
          quantity={quantity}
          onMinus={() => setQuantity((q) => Math.max(1, q - 1))}
          onPlus={() => setQuantity((q) => q + 1)}
        />
        <ButtonBase
          data-testid="food-item-add"
          onClick={add}
          sx={{
            flex: 1,
            py: 1.5,
            borderRadius: "12px",
            backgroundColor: ACCENT,
            color: Palette.white,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {`Ajouter · ${moneyDisplay(unit * quantity)}`}
        </ButtonBase>
      </Box>
    </Box>
  );
}

const _MenuItemSheet = MenuItemSheet;
