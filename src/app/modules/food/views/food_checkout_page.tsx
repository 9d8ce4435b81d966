/**
 * The order options page ("Commande"), between the food cart and "/checkout": how the order is served,
 * where, by which kind of courier, when and how it is paid, with its amounts. It keeps nothing of its own:
 * every choice is a field of the food controller, the delivery time the process-wide slot.
 */
import { alignStart } from "../../../../theme/text_align";
import { moneyDisplay } from "../../../../core/money_display";
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Divider, Typography } from "@mui/material";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import StorefrontIcon from "@mui/icons-material/Storefront";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import PlaceIcon from "@mui/icons-material/Place";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { platform } from "../../../../platform";
import { useController, useRoute } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { selectTime, timeOfDayText } from "../../../../constant_widgets/constant_display";
import { FoodController } from "../controllers/food_controller";
import { foodScheduledSlot, setFoodScheduledSlot } from "./food_shared";
import { checkoutArguments, orderAmounts, orderRefusal } from "./food_order_rules";
import { _openAddressSheet } from "./food_address";
import { FoodPageBar, SummaryRow } from "./food_widgets";

/** Pushes the order options page over the food screens. */
export function openFoodCheckoutPage(): Promise<unknown> {
  // The promise is the navigator's own for this route. "/food-checkout" is the options page;
  // "/checkout" is pushed later, by _payToOrder.
  return platform.nav.toNamed("/food-checkout");
}

/**
 * The order button's action: refuses what cannot be ordered (with a snackbar, and the address sheet when the
 * address is missing), then opens "/checkout" with the order; an order that went through empties the cart
 * and the time, and closes this page when it is still the one on top.
 */
export async function _payToOrder(c: FoodController, pageKey: string | null): Promise<void> {
  // Checked at the tap, before an id is drawn or a route pushed, so a refused order leaves no
  // trace in the navigator.
  const refusal = orderRefusal(c);
  if (refusal) {
    // Shown before the sheet is awaited; the other way round, the message would come only once the
    // sheet had closed.
    platform.ui.showToast(refusal.message, { title: refusal.title, position: "bottom" });
    if (refusal.asksAddress) await _openAddressSheet(c);
    // Returns even when the sheet has just supplied an address: the user taps the button again,
    // and that tap runs the refusal rules on the new values.
    return;
  }
  // A fresh id for every attempt: an order that failed and is tried again goes out under another
  // orderId.
  const args = checkoutArguments(c, platform.random.uuid());
  // Waits for the checkout route's result. Up to here nothing in the cart or the choices has been
  // changed, so coming back without an order finds the page as it was.
  const result = await platform.nav.toNamed("/checkout", { arguments: args });
  // Only a literal `true` counts as ordered. An undefined result, a missing `success` or a false
  // one all keep the cart for another try.
  if (result?.success !== true) return;
  c.clearCart();
  // The index and the slot are reset as a pair: index 1 with an empty slot would mark "Planifier"
  // without a time. Mode, courier, payment method and address are not reset here, so they stay for
  // the next order.
  c.update({ deliveryOptionIndex: 0 });
  setFoodScheduledSlot("");
  // Another page may have come on top during the await, and back() would then close that one;
  // comparing keys makes sure the page being closed is the one that ordered. A null key, or a page
  // with nothing beneath it, stays open.
  if (pageKey !== null && platform.nav.current?.key === pageKey && platform.nav.canPop) platform.nav.back();
}

/** Standard delivery empties the time; "Planifier" asks for one, and a cancelled picker changes nothing. */
export async function _chooseDeliveryOption(c: FoodController, index: number): Promise<void> {
  // Index 0 is standard delivery; any other index goes on to the picker. This branch has no await,
  // so both writes are done when the tap handler returns.
  if (index === 0) {
    setFoodScheduledSlot("");
    c.update({ deliveryOptionIndex: 0 });
    return;
  }
  // The picker opens on the platform clock's current time, in the device's local time zone: at
  // 14:30 it proposes 14:30. Going through platform.clock lets the time be controlled from
  // outside.
  const now = new Date(platform.clock.now());
  const picked = await selectTime(
    { hour: now.getHours(), minute: now.getMinutes() },
    { title: "Choisis l'heure de livraison", cancel: "Annuler", ok: "Valider" },
  );
  // Leaves before any write, so an earlier choice survives too: with 09:05 already planned,
  // opening the picker again and cancelling keeps 09:05 and index 1.
  if (!picked) return;
  // Stored as text with a leading zero, 9 h 5 becoming "09:05", the form the subtitle shows. The
  // time is written before the index, so the scheduled option is not selected ahead of its time.
  setFoodScheduledSlot(timeOfDayText(picked));
  c.update({ deliveryOptionIndex: 1 });
}

function Section(props: { title: string }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 2.5, mb: 1 }}>{props.title}</Typography>;
}

/**
 * Drawing only: the tap and the pressed state belong to the button around it, so it must stay
 * inside one to mean anything to a screen reader.
 */
function Radio(props: { on: boolean }) {
  return props.on ? (
    <RadioButtonCheckedIcon sx={{ color: Palette.black }} />
  ) : (
    <RadioButtonUncheckedIcon sx={{ color: Palette.grey500 }} />
  );
}

/**
 * Holds no selection itself: `selected` comes from the controller, and a tap only calls `onTap`,
 * the new state arriving with the next render. The choice shows in the border, the radio and
 * aria-pressed, which must all follow the same prop.
 */
function _modeTile(props: { label: string; selected: boolean; icon: ReactNode; testId: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: "12px",
        border: `${props.selected ? 2 : 1}px solid ${props.selected ? Palette.black : Palette.grey300}`,
      }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, ...alignStart, fontSize: 15 }}>{props.label}</Typography>
      <Radio on={props.selected} />
    </ButtonBase>
  );
}
/**
 * The same function under a capitalised name for JSX, not a wrapper, so React sees a single
 * component type.
 */
const ModeTile = _modeTile;

/**
 * Made to sit in a flex row: `flex: 1` gives the couriers equal widths. It has no radio, so the
 * thicker border, grey fill and bold label carry the selection, with aria-pressed for assistive
 * tools.
 */
function _tuileTypeLivraison(props: {
  label: string;
  selected: boolean;
  icon: ReactNode;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 0.5,
        py: 1.5,
        borderRadius: "12px",
        border: `${props.selected ? 2 : 1}px solid ${props.selected ? Palette.black : Palette.grey300}`,
        backgroundColor: props.selected ? Palette.grey100 : Palette.white,
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 15, fontWeight: props.selected ? 700 : 400 }}>{props.label}</Typography>
    </ButtonBase>
  );
}
const CourierTile = _tuileTypeLivraison;

/**
 * An absent or empty subtitle draws no second line. Its test id is built from the tile's,
 * "food-slot-scheduled" giving "food-slot-scheduled-subtitle", so renaming the one renames the
 * other.
 */
function _radioTile(props: { label: string; subtitle?: string; selected: boolean; testId: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, py: 1 }}
    >
      <Radio on={props.selected} />
      <Box sx={{ textAlign: "start" }}>
        <Typography sx={{ fontSize: 15 }}>{props.label}</Typography>
        {props.subtitle && (
          <Typography data-testid={`${props.testId}-subtitle`} sx={{ fontSize: 13, color: Palette.grey700 }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
const RadioTile = _radioTile;

/**
 * Takes the controller rather than the address text, so that the read happens inside this observer
 * and a new address redraws the row by itself.
 */
const _buildDeliveryAddressRow = observer(function DeliveryAddressRow(props: { c: FoodController }) {
  const address = props.c.deliveryAddress;
  // Trimming serves the emptiness test only: "  " gives the red prompt, while a real address is
  // shown exactly as it is stored, cut to two lines.
  const blank = address.trim() === "";
  return (
    <ButtonBase
      data-testid="food-checkout-address"
      onClick={() => void _openAddressSheet(props.c)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        border: `1px solid ${Palette.grey300}`,
      }}
    >
      <PlaceIcon sx={{ color: Palette.grey700 }} />
      <Typography
        data-testid="food-checkout-address-text"
        sx={{
          flex: 1,
          ...alignStart,
          fontSize: 15,
          color: blank ? Palette.red700 : Palette.ink,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {blank ? "Appuie pour indiquer ton adresse" : address}
      </Typography>
      <ChevronRightIcon sx={{ color: Palette.grey600 }} />
    </ButtonBase>
  );
});
const AddressRow = _buildDeliveryAddressRow;

/** The order options page over the food controller. */
export const _CheckoutPage = observer(function CheckoutPage() {
  const c = useController(FoodController);
  // Its key goes to _payToOrder, which uses it after checkout to recognise this very page in the
  // navigator.
  const entry = useRoute();
  // Any mode but "pickup" shows the address and courier sections. They are only hidden: the mode
  // tiles write orderMode alone, so switching back to delivery finds the same address and courier.
  const delivery = c.orderMode !== "pickup";
  // Worked out again on each render, so the summary follows the cart and the mode: 25 + 10 + 4.50
  // = 39.50 delivered, 29.50 picked up.
  const amounts = orderAmounts(c);
  // The empty string means no time chosen; the scheduled tile then gets no subtitle.
  const slot = foodScheduledSlot.get();
  // Compared with `true` so that a payment configuration that is absent hides PayPal just as a
  // disabled one does.
  const paypalOffered = c.paymentConfig?.paypalEnabled === true;
  // The bar stays in place while the box under it scrolls, summary and button included. With no
  // line in the cart, a notice takes the button's place, so _payToOrder cannot be started from
  // here on an empty cart.
  return (
    <Box data-testid="food-checkout-page" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <FoodPageBar title="Commande" centred testId="food-checkout" />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        <Section title="Mode" />
        <ModeTile
          testId="food-mode-delivery"
          label="Livraison à mon adresse"
          selected={c.orderMode === "delivery"}
          icon={<DeliveryDiningIcon />}
          onTap={() => c.update({ orderMode: "delivery" })}
        />
        <ModeTile
          testId="food-mode-pickup"
          label="À emporter (je récupère sur place)"
          selected={c.orderMode === "pickup"}
          icon={<StorefrontIcon />}
          onTap={() => c.update({ orderMode: "pickup" })}
        />
        {delivery && (
          <>
            <Section title="Adresse de livraison" />
            <AddressRow c={c} />
            <Section title="Type de livraison" />
            <Box sx={{ display: "flex", gap: 1.5 }}>
              <CourierTile
                testId="food-courier-moto"
                label="Moto"
                selected={c.vehicleType === "moto"}
                icon={<TwoWheelerIcon />}
                onTap={() => c.update({ vehicleType: "moto" })}
              />
              <CourierTile
                testId="food-courier-voiture"
                label="Voiture"
                selected={c.vehicleType === "voiture"}
                icon={<DirectionsCarIcon />}
                onTap={() => c.update({ vehicleType: "voiture" })}
              />
            </Box>
            <Typography sx={{ fontSize: 13, color: Palette.grey700, mt: 1 }}>
              Ta commande sera proposée aux livreurs de ce type.
            </Typography>
          </>
        )}
        <Section title="Créneau" />
        <RadioTile
          testId="food-slot-standard"
          label="Livraison standard 15-25 min"
          selected={c.deliveryOptionIndex === 0}
          onTap={() => void _chooseDeliveryOption(c, 0)}
        />
        <RadioTile
          testId="food-slot-scheduled"
          label="Planifier (choisir l'heure)"
          subtitle={slot !== "" ? `Créneau : ${slot}` : undefined}
          selected={c.deliveryOptionIndex === 1}
          onTap={() => void _chooseDeliveryOption(c, 1)}
        />
        <Section title="Paiement" />
        <RadioTile
          testId="food-pay-cash"
          label="Espèces à la livraison"
          selected={c.paymentMethod === "cash"}
          onTap={() => c.update({ paymentMethod: "cash" })}
        />
        {paypalOffered && (
          <RadioTile
            testId="food-pay-paypal"
            label="PayPal"
            selected={c.paymentMethod === "paypal"}
            onTap={() => c.update({ paymentMethod: "paypal" })}
          />
        )}
        <Divider sx={{ my: 2 }} />
        <SummaryRow label="Sous-total" amount={moneyDisplay(amounts.subtotal)} testId="food-sum-subtotal" />
        <SummaryRow label="Livraison" amount={moneyDisplay(amounts.delivery)} testId="food-sum-delivery" />
        <SummaryRow label="Frais de service" amount={moneyDisplay(amounts.service)} testId="food-sum-service" />
        <Divider sx={{ my: 1 }} />
        <SummaryRow label="TOTAL" amount={moneyDisplay(amounts.total)} bold testId="food-sum-total" />
        <Box sx={{ mt: 2 }}>
          {c.items.length > 0 ? (
            <Button
              fullWidth
              data-testid="food-checkout-order"
              variant="contained"
              disableElevation
              onClick={() => void _payToOrder(c, entry.key)}
              sx={{
                py: 1.5,
                borderRadius: "12px",
                backgroundColor: Palette.black,
                color: Palette.white,
                textTransform: "none",
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              {c.paymentMethod === "paypal" ? "Payer avec PayPal" : "Commander (espèces à la livraison)"}
            </Button>
          ) : (
            <Box
              data-testid="food-checkout-empty"
              sx={{ p: 2, borderRadius: "12px", backgroundColor: Palette.grey200, textAlign: "center" }}
            >
              <Typography sx={{ color: Palette.grey800 }}>Ton panier est vide</Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
});
