/** The cards of the delivery board: an open request, and one of the driver's jobs in progress. */
import { observer } from "mobx-react-lite";
import { Box, IconButton, Typography } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import PlaceIcon from "@mui/icons-material/Place";
import ReceiptIcon from "@mui/icons-material/ReceiptLong";
import NotesIcon from "@mui/icons-material/Notes";
import TouchIcon from "@mui/icons-material/TouchApp";
import PercentIcon from "@mui/icons-material/Percent";
import PhoneIcon from "@mui/icons-material/Phone";
import ChatIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import TruckIcon from "@mui/icons-material/LocalShipping";
import ShieldIcon from "@mui/icons-material/Shield";
import type { DeliveryBoardController } from "../controllers/delivery_board_controller";
import {
  _earningSummary,
  _kindBadge,
  _moneyText,
  _placePhrase,
  _shopAcceptedBadge,
  _statusLabel,
  type Badge,
  type BoardItem,
} from "../delivery_board_rules";
import { _mainAction, buyerName, jobPriceOf, orderLine } from "../delivery_card_rules";
import { _callNumber, _openChat } from "../delivery_contact";
import { _showDeliveryDetail } from "./delivery_detail_sheet";
import { ACCENT, BOARD_FONT, BoardButton, GREEN, Line, Pill } from "./delivery_board_widgets";
import { AnswerButtons, JobButtons } from "./delivery_buttons";
import { fieldText as text } from "../../../../../core/field_text";
import { Palette } from "../../../../../theme/palette";

/**
 * Takes the nullable results of the badge rules as they come, so callers can list rules that may
 * not apply without testing each one. When nothing is left after the nulls go, it returns null and
 * the card gets no empty box. The badge text serves as the React key, so two badges in one list
 * must not share a text.
 */
function Badges(props: { badges: readonly (Badge | null)[] }) {
  // The type predicate tells TypeScript that the nulls are gone, which lets the map below read
  // b.text unchecked.
  const shown = props.badges.filter((b): b is Badge => b !== null);
  return shown.length === 0 ? null : (
    <Box>
      {shown.map((b) => (
        <Pill key={b.text} badge={b} />
      ))}
    </Box>
  );
}

/** The lines both cards share: shop, badges, destination, order line and earning summary. */
function CardBody(props: { item: BoardItem }) {
  const { item } = props;
  // Null means there is no order line to show. The test below is against null alone, so an empty
  // string would still be handed to Line.
  const order = orderLine(item);
  // Null drops the percent line and its badges together; a summary with a line but only null
  // badges shows the line alone, because Badges then draws nothing.
  const earning = _earningSummary(item);
  return (
    <>
      <Line icon={<StorefrontIcon fontSize="inherit" />} text={text(item["pickup"])} />
      <Badges badges={[_kindBadge(item), _shopAcceptedBadge(item)]} />
      <Line icon={<PlaceIcon fontSize="inherit" />} text={text(item["destination"])} testId="card-destination" />
      {order !== null && <Line icon={<ReceiptIcon fontSize="inherit" />} text={order} testId="card-order-line" />}
      {earning !== null && (
        <>
          <Line icon={<PercentIcon fontSize="inherit" />} text={earning.line} />
          <Badges badges={earning.badges} />
        </>
      )}
    </>
  );
}

/** Cards out of view are not laid out until they come near it, so a long board stays quick. */
export const OFFSCREEN_SKIP = { contentVisibility: "auto", containIntrinsicSize: "auto 320px" } as const;

/**
 * Shared look of both cards; the background is the sole difference, so the two lists stay aligned
 * when a size changes here. The pointer cursor belongs to the click handler that each card puts on
 * its whole surface. OFFSCREEN_SKIP is spread last and would win over a key of the same name. Its
 * 320px is the height assumed for a card not yet laid out; after that the browser remembers the
 * real one.
 */
const cardSx = (bg: string) => ({
  bgcolor: bg,
  borderRadius: 3,
  p: 1.5,
  mb: 1.5,
  cursor: "pointer",
  fontFamily: BOARD_FONT,
  ...OFFSCREEN_SKIP,
});

/**
 * Wrapped in observer so that a change of observable state read during the render, such as c.busy,
 * redraws the card and updates its buttons. A click on the card opens the detail sheet with mine
 * set to false, which gives the sheet the answer buttons instead of the job buttons.
 */
export const AvailableCard = observer(function AvailableCard(props: { c: DeliveryBoardController; item: BoardItem }) {
  const { c, item } = props;
  const note = text(item["note"]);
  // The cast only informs the compiler; nothing checks the shape at run time, hence the unknown
  // fields. A truthy offer replaces the answer buttons with the green box, so the driver cannot
  // answer the same request again from this card. An offer of type "counter" gets the suffix
  // "(contre-proposition)", while another type or a missing one shows the price alone.
  const offer = item["myOffer"] as { price?: unknown; type?: unknown } | undefined | null;
  return (
    <Box data-testid="available-card" sx={cardSx(Palette.cool100)} onClick={() => _showDeliveryDetail(c, item, false)}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Typography noWrap sx={{ fontFamily: BOARD_FONT, fontWeight: 600 }} data-testid="card-buyer">
          {buyerName(item)}
        </Typography>
        <Box
          sx={{
            bgcolor: ACCENT,
            color: "white",
            px: 1,
            py: 0.25,
            borderRadius: 8,
            fontSize: 13,
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >
          {"Livraison " + _moneyText(item["offerPrice"])}
        </Box>
      </Box>
      <CardBody item={item} />
      {note !== "" && <Line icon={<NotesIcon fontSize="inherit" />} text={note} />}
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.75, color: ACCENT, fontSize: 12 }}>
        <TouchIcon sx={{ fontSize: 14 }} />
        <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 12 }}>
          Toucher pour le détail, les produits et le chat
        </Typography>
      </Box>
      {offer ? (
        <Box
          data-testid="sent-offer"
          sx={{
            mt: 1,
            p: 1,
            borderRadius: 2,
            bgcolor: Palette.green100,
            color: Palette.green850,
            fontWeight: 600,
            fontSize: 14,
          }}
        >
          {"Offre envoyée : " + _moneyText(offer.price) + (offer.type === "counter" ? " (contre-proposition)" : "")}
        </Box>
      ) : (
        <AnswerButtons c={c} item={item} disabled={c.busy} />
      )}
    </Box>
  );
});

/**
 * Draws a job the driver already holds. A click on the card opens the sheet with mine set to true,
 * so the sheet shows the job buttons. Like the open request card, it is an observer because it
 * reads c.busy to disable its buttons. The notice about a renewed delivery code needs the value to
 * be exactly true, so a string or a number in that field does not trigger it.
 */
export const MyCard = observer(function MyCard(props: { c: DeliveryBoardController; item: BoardItem }) {
  const { c, item } = props;
  // An empty string stands for no number and hides two things at once, the phone line and the call
  // button. The message button stays in both cases and then takes the row by itself.
  const phone = text(item["customerPhone"]);
  // The code block needs a non-empty code and a status other than "picked_up". Once the parcel is
  // collected the code has served its purpose at the pickup place, so it disappears even though
  // the item may still carry it.
  const code = text(item["pickupCode"]);
  // Worked out by the card's own rule; the detail sheet calls _sheetMainAction instead, so the
  // main button of the two views may differ for the same item. JobButtons receives the result
  // together with the item.
  const main = _mainAction(item);
  return (
    <Box data-testid="my-card" sx={cardSx(Palette.blue50)} onClick={() => _showDeliveryDetail(c, item, true)}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Typography noWrap sx={{ fontFamily: BOARD_FONT, fontWeight: 700 }} data-testid="card-buyer">
          {buyerName(item)}
        </Typography>
        <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700, color: ACCENT, whiteSpace: "nowrap" }}>
          {"Livraison " + _moneyText(jobPriceOf(item))}
        </Typography>
      </Box>
      <CardBody item={item} />
      {phone !== "" && <Line icon={<PhoneIcon fontSize="inherit" />} text={phone} />}
      {item["deliveryCodeRenewed"] === true && (
        <Line
          icon={<NotesIcon fontSize="inherit" />}
          text="Le client a un nouveau code de livraison : demande-le-lui."
          testId="card-code-renewed"
        />
      )}
      <Box sx={{ display: "flex", gap: 1, alignItems: "stretch" }}>
        <BoardButton
          grow
          outlined
          testId="chat"
          label="Message"
          colour={ACCENT}
          icon={<ChatIcon />}
          onClick={() => _openChat(item)}
        />
        {phone !== "" && (
          <IconButton
            data-testid="call"
            aria-label="Appeler"
            onClick={(e) => {
              // The button sits inside the card, whose own click handler opens the detail sheet.
              // Without this call the click would bubble up and the sheet would open as well as
              // the phone call.
              e.stopPropagation();
              // The handler does not wait for the call to be placed; void marks the result as
              // dropped on purpose. The number is non-empty here, since the button is drawn under
              // that test.
              void _callNumber(phone);
            }}
            sx={{ mt: 1, border: `1px solid ${GREEN}`, color: GREEN, borderRadius: 2 }}
          >
            <PhoneIcon />
          </IconButton>
        )}
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          mt: 1,
          p: 1,
          borderRadius: 2,
          bgcolor: Palette.orange100,
          color: ACCENT,
        }}
      >
        <TruckIcon fontSize="small" />
        <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 14, fontWeight: 600 }} data-testid="status-line">
          {_statusLabel(item)}
        </Typography>
      </Box>
      {code !== "" && item["status"] !== "picked_up" && (
        <Box
          data-testid="pickup-code"
          sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: Palette.cool900, color: "white" }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <ShieldIcon fontSize="small" />
            <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 13 }}>
              {"Code à donner " + _placePhrase(item)}
            </Typography>
          </Box>
          <Typography
            sx={{ fontFamily: BOARD_FONT, fontSize: 28, fontWeight: 800, letterSpacing: 8, textAlign: "center" }}
          >
            {code}
          </Typography>
        </Box>
      )}
      <JobButtons c={c} item={item} main={main} disabled={c.busy} testIds={["main-action", "cancel"]} />
    </Box>
  );
});
