/**
 * The confirmation of an intercity parcel: the summary of the form (each side with "Modifier" back to it),
 * the payment method shown as chosen, the estimated total and "Passer la commande".
 */
import { alignEnd } from "../../../../theme/text_align";
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Divider, IconButton, Radio, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import InfoIcon from "@mui/icons-material/InfoOutlined";
import PlaceIcon from "@mui/icons-material/Place";
import TripOriginIcon from "@mui/icons-material/TripOrigin";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { WideButton } from "../../../../constant_widgets/booking_form_parts";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import { formatTimeOfDay } from "../../../../core/booking_form";
import { IntercityParcelController, ParcelType } from "../controllers/intercity_parcel_controller";
import { languageCode, scheduledDateText } from "./intercity_parcel_view";
import { priceRangeText } from "./widgets/intercity_parcel_components";

/**
 * Some of these double as fixed points for the tests: the row label and its value are read as one
 * run of text ("Heure de livraisonNow"), so rewording `when` or `now` changes what the form test
 * must expect.
 */
export const ParcelConfirmationTexts = {
  title: "Confirmer la commande",
  summary: "Récapitulatif de la commande",
  notSelected: "Not selected",
  edit: "Modifier",
  type: "Type de colis",
  weight: "Poids",
  dimensions: "Dimensions",
  notes: "Remarques",
  scheduled: "Livraison programmée",
  when: "Heure de livraison",
  now: "Now",
  payment: "Moyen de paiement",
  total: "Total",
  estimated: "Prix estimé",
  later: "Le prix sera calculé",
  place: "Passer la commande",
} as const;
const T = ParcelConfirmationTexts;

/**
 * Being a `Record` over the whole enum, this stops compiling when `ParcelType` gains a member
 * without a label here, so the type row can't end up blank.
 */
const TYPE_LABELS: Record<ParcelType, string> = {
  [ParcelType.document]: "Document",
  [ParcelType.box]: "Box",
  [ParcelType.fragile]: "Fragile",
  [ParcelType.other]: "Other",
};
/**
 * Each string serves three ends: the label on screen, the end of the tile's test id and the value
 * stored in `paymentMethod`. The controller starts on "Cash", so that exact spelling has to stay
 * in the list for a tile to be lit when the screen opens.
 */
const PAYMENT_METHODS = ["Cash", "Card", "Wallet"] as const;

/** The three measures as typed, joined by " × ", with " cm"; null when none is typed. */
export function dimensionsText(length: string, width: string, height: string): string | null {
  // The texts are compared as typed, without trimming, so a single space in one field is enough to
  // bring the row up.
  if (length === "" && width === "" && height === "") return null;
  // A blank measure keeps its place instead of being dropped, so the reader can tell which one was
  // given: "", "20", "" reads " × 20 ×  cm", the width alone.
  return `${[length, width, height].join(" × ")} cm`;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: Palette.white, borderRadius: "16px", p: 2, mb: 2 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The row carries `testId` and its value `testId-value`, so a test can read the value apart from
 * the label. The value may break anywhere because notes are free text, and one long word would
 * otherwise run out of its 67 % column.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", py: 0.75, gap: 1 }}>
      <Typography sx={{ width: "33%", fontSize: 13, color: Palette.grey600 }}>{label}</Typography>
      <Typography
        data-testid={`${testId}-value`}
        sx={{ width: "67%", fontSize: 14, fontWeight: 700, ...alignEnd, overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The order of `lines` matters: the first is set in bold as the city and is shown whatever it
 * holds, while empty ones among the rest are left out. Callers therefore pass a fallback for the
 * city but hand over the address and phone as they are. "Modifier" only goes back one screen; the
 * form underneath still holds its entries because both screens use the same controller.
 */
function EditableSection(props: { testId: string; icon: ReactNode; lines: string[] }) {
  // With Casablanca, no address and a phone, `first` is the city and `rest` is the empty address
  // and the phone, of which only the phone gets a line.
  const [first, ...rest] = props.lines;
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, py: 1 }}>
      <Box sx={{ color: css(AppThemData.primary500), pt: 0.25 }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid={`${props.testId}-city`} sx={{ fontSize: 15, fontWeight: 700 }}>
          {first}
        </Typography>
        {rest
          .filter((l) => l !== "")
          .map((line, i) => (
            <Typography key={i} sx={{ fontSize: 13, color: Palette.grey700 }}>
              {line}
            </Typography>
          ))}
      </Box>
      <Button data-testid={`${props.testId}-edit`} onClick={() => platform.nav.back()} sx={{ textTransform: "none" }}>
        {T.edit}
      </Button>
    </Box>
  );
}

/**
 * The `observer` wrapper is what redraws this screen: it tracks the controller fields read while
 * rendering. Without it a tap on a payment tile would change `paymentMethod` and leave the old
 * tile lit.
 */
export const IntercityParcelConfirmationView = observer(function IntercityParcelConfirmationView() {
  const c = useController(IntercityParcelController);
  // Null here removes the dimensions row altogether, so the summary shows no empty label when
  // nothing was typed.
  const dimensions = dimensionsText(c.lengthController.text, c.widthController.text, c.heightController.text);
  // Notes are not trimmed either: the row is hidden only for an empty text, and notes made of
  // spaces still show it.
  const notes = c.notesController.text;
  // Holds only when the delivery is set for later and both a date and a time are chosen; a date
  // alone still reads "Now". The `!` marks on the date and time further down rest on this check,
  // so loosening it would let a null reach the formatting. Its value is the last operand, not a
  // boolean, and it serves as a condition only.
  const scheduled = c.isScheduled && c.scheduledDate && c.scheduledTime;
  const primary = css(AppThemData.primary500);
  // The summary reads the controller afresh on each render and keeps no copy. The weight always
  // gets one decimal, so 1 shows as "1.0 kg". The total depends on `estimate`, which is null until
  // one is worked out and again after a city or the weight is set; the card then says the price
  // comes later, and the order button stays usable. That button leads to `placeOrder`, which
  // repeats the form checks and does nothing if one fails.
  return (
    <Box
      data-testid="intercity-parcel-confirmation"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
    >
      <Box
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          height: 56,
          bgcolor: Palette.white,
          borderBottom: `1px solid ${Palette.grey300}`,
        }}
      >
        <IconButton
          aria-label="Retour"
          data-testid="confirm-back"
          onClick={() => platform.nav.back()}
          sx={{ position: "absolute", insetInlineStart: 4 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{T.title}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Card title={T.summary}>
          <EditableSection
            testId="confirm-pickup"
            icon={<TripOriginIcon fontSize="small" />}
            lines={[c.pickupCity?.name ?? T.notSelected, c.pickupAddressController.text, c.pickupPhoneController.text]}
          />
          <Divider />
          <EditableSection
            testId="confirm-dropoff"
            icon={<PlaceIcon fontSize="small" />}
            lines={[
              c.dropoffCity?.name ?? T.notSelected,
              c.dropoffAddressController.text,
              c.receiverPhoneController.text,
            ]}
          />
          <Divider sx={{ mb: 1 }} />
          <InfoRow testId="confirm-type" label={T.type} value={TYPE_LABELS[c.parcelType]} />
          <InfoRow testId="confirm-weight" label={T.weight} value={`${c.weight.toFixed(1)} kg`} />
          {dimensions !== null && <InfoRow testId="confirm-dimensions" label={T.dimensions} value={dimensions} />}
          {notes !== "" && <InfoRow testId="confirm-notes" label={T.notes} value={notes} />}
          <Divider sx={{ my: 1 }} />
          {scheduled ? (
            <InfoRow
              testId="confirm-when"
              label={T.scheduled}
              value={`${scheduledDateText(c.scheduledDate!)} à ${formatTimeOfDay(c.scheduledTime!, languageCode())}`}
            />
          ) : (
            <InfoRow testId="confirm-when" label={T.when} value={T.now} />
          )}
        </Card>
        <Card title={T.payment}>
          {PAYMENT_METHODS.map((method) => {
            // One string holds the choice, so two tiles can't be lit together, and a stored value
            // outside the list lights none.
            const on = c.paymentMethod === method;
            // The whole tile is the control: it has the radio role and the click handler. The
            // inner `Radio` only mirrors `on` and is taken out of the tab order, so the keyboard
            // stops once per method; a click on it bubbles up to the tile.
            return (
              <ButtonBase
                key={method}
                data-testid={`confirm-payment-${method}`}
                role="radio"
                aria-checked={on}
                onClick={() => c.setPaymentMethod(method)}
                sx={{
                  width: "100%",
                  justifyContent: "flex-start",
                  gap: 1,
                  mb: 1,
                  px: 1,
                  borderRadius: "12px",
                  border: on ? `2px solid ${primary}` : `1px solid ${Palette.grey300}`,
                  bgcolor: on ? Palette.orange50 : Palette.white,
                }}
              >
                <Radio checked={on} tabIndex={-1} slotProps={{ input: { "aria-label": method } }} />
                <Typography sx={{ fontSize: 15 }}>{method}</Typography>
              </ButtonBase>
            );
          })}
        </Card>
        <Card title={T.total}>
          {c.estimate ? (
            <Box data-testid="confirm-total" sx={{ display: "flex", justifyContent: "space-between" }}>
              <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>{T.estimated}</Typography>
              <Typography data-testid="confirm-total-value" sx={{ fontSize: 18, fontWeight: 700 }}>
                {priceRangeText(c.estimate)}
              </Typography>
            </Box>
          ) : (
            <Box data-testid="confirm-total" sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <InfoIcon sx={{ color: Palette.grey600 }} />
              <Typography data-testid="confirm-total-value" sx={{ fontSize: 14, color: Palette.grey700 }}>
                {T.later}
              </Typography>
            </Box>
          )}
        </Card>
      </Box>
      <Box sx={{ p: 2, bgcolor: Palette.white }}>
        <WideButton testId="confirm-place-order" label={T.place} onTap={() => c.placeOrder()} />
      </Box>
    </Box>
  );
});
