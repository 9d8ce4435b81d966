/** The detail sheet of a delivery board item: where to pick up and deliver, the buyer, the products, the money. */
import { useRef, useState, type ReactNode } from "react";
import { Box, Button, Divider, IconButton, Typography } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import PlaceIcon from "@mui/icons-material/Place";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import NotesIcon from "@mui/icons-material/Notes";
import ReceiptIcon from "@mui/icons-material/ReceiptLong";
import WalletIcon from "@mui/icons-material/AccountBalanceWallet";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import NavigationIcon from "@mui/icons-material/Navigation";
import MapIcon from "@mui/icons-material/Map";
import ChatIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import HourglassIcon from "@mui/icons-material/HourglassTop";
import { platform } from "../../../../../platform";
import type { DeliveryBoardController } from "../controllers/delivery_board_controller";
import {
  _badgeTypeLivraison,
  _kindLabel,
  _moneyText,
  _paymentBadge,
  _placePhrase,
  _stageBadge,
  isStoreItem,
  type Badge,
  type BoardItem,
} from "../delivery_board_rules";
import { _moneyRows, _sheetMainAction, buyerName, isOffered, jobPriceOf, productsOf } from "../delivery_card_rules";
import { _callNumber, _launchNav, _navigable, _openChat, VAGUE_ADDRESS } from "../delivery_contact";
import { AnswerButtons, JobButtons } from "./delivery_buttons";
import { ACCENT, BOARD_FONT, BoardButton, GREEN, Pill } from "./delivery_board_widgets";
import { fieldText as text } from "../../../../../core/field_text";
import { Palette } from "../../../../../theme/palette";
import { moneyDisplay } from "../../../../../core/money_display";

/**
 * Colours given to DetailBlock or PriceBox get two hex digits appended to make a tint, so they
 * must be plain six-digit hex strings. A CSS name or an rgb() value would give an invalid
 * background.
 */
const BLUE = Palette.blue500;
const AMBER = Palette.amber700;
const DARK = Palette.cool900;

/** Opens the sheet of the item as it is now; mine when opened from one of the driver's job cards. */
export function _showDeliveryDetail(c: DeliveryBoardController, item: BoardItem, mine: boolean): void {
  // The builder receives close from the platform and passes it on wrapped, so a click event can't
  // slip in as the sheet's result. c.busy is read when the builder runs and goes down as a plain
  // prop: DetailSheet is not an observer and does not follow the controller by itself. Nothing
  // waits for the sheet to close, hence the void.
  void platform.ui.openBottomSheet<void>(
    (close) => <DetailSheet c={c} item={item} mine={mine} busy={c.busy} close={() => close()} />,
    {
      testId: "delivery-detail",
      paperSx: {
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        bgcolor: "white",
        maxHeight: "95vh",
        width: "100%",
        maxWidth: "100%",
      },
    },
  );
}

/**
 * One row of the sheet: tinted icon, small caption, bold lines and an optional control at the
 * right. The text column grows and has minWidth 0, so a long address can shrink and wrap instead
 * of pushing the trailing control out of the row.
 */
function DetailBlock(props: {
  /**
   * Used as it is for the icon and with "22" appended for its background. Hex 22 is 34 of 255, an
   * opacity of about 13 percent.
   */
  colour: string;
  icon: ReactNode;
  title: string;
  /**
   * Each entry becomes its own line, an empty one included, so callers leave out what is missing
   * instead of passing an empty string. The pickup block does this with its address.
   */
  lines: string[];
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, mt: 1, borderRadius: 2, bgcolor: Palette.cool100 }}
    >
      <Box sx={{ display: "flex", p: 1, borderRadius: 2, color: props.colour, bgcolor: props.colour + "22" }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 12, color: Palette.cool500 }}>{props.title}</Typography>
        {props.lines.map((l, i) => (
          <Typography key={i} sx={{ fontFamily: BOARD_FONT, fontWeight: 700, color: "black", fontSize: 14 }}>
            {l}
          </Typography>
        ))}
      </Box>
      {props.trailing}
    </Box>
  );
}

/** "Y aller", only for an address a navigation app can find. */
export function GoButton(props: { address: string; title: string }) {
  // The same test guards _openNavigation, so an address that cannot be navigated to shows no
  // button here rather than one that ends in a toast.
  if (!_navigable(props.address)) return null;
  return (
    <Button
      data-testid="go"
      size="small"
      startIcon={<NavigationIcon />}
      sx={{ color: ACCENT, textTransform: "none", fontWeight: 700 }}
      onClick={() => _openNavigation(props.address, props.title)}
    >
      Y aller
    </Button>
  );
}

/** The chooser between Google Maps and Waze, over the sheet. */
export function _openNavigation(address: string, title: string): void {
  // Repeated here because this function is exported and can be called without GoButton in front of
  // it. A vague address gets the toast, and no chooser opens.
  if (!_navigable(address)) {
    platform.ui.showToast(VAGUE_ADDRESS, { position: "bottom" });
    return;
  }
  // The type argument is the value that close hands back: each button closes the chooser with its
  // own name, and the promise delivers that name to the then below. The launch is kept out of the
  // buttons, so both choices go through one place.
  void platform.ui
    .openBottomSheet<"maps" | "waze">(
      (close) => (
        <Box sx={{ p: 2, pb: 3 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.cool300, mx: "auto", mb: 2 }} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <NavigationIcon sx={{ color: ACCENT }} />
            <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700 }}>{title}</Typography>
          </Box>
          <Button
            fullWidth
            data-testid="nav-maps"
            startIcon={<MapIcon sx={{ color: GREEN }} />}
            sx={{ justifyContent: "flex-start", textTransform: "none", color: DARK }}
            onClick={() => close("maps")}
          >
            Google Maps
          </Button>
          <Button
            fullWidth
            data-testid="nav-waze"
            startIcon={<NavigationIcon sx={{ color: Palette.sky400 }} />}
            sx={{ justifyContent: "flex-start", textTransform: "none", color: DARK }}
            onClick={() => close("waze")}
          >
            Waze
          </Button>
        </Box>
      ),
      {
        testId: "nav-chooser",
        paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, width: "100%", maxWidth: "100%" },
      },
    )
    .then((choice) => {
      // Without a choice there is no name, and nothing is launched. The second argument selects
      // the app: "waze" gives true, "maps" gives false.
      if (choice) void _launchNav(address, choice === "waze");
    });
}

/**
 * Draws one product from an untyped record, so each field is checked or converted here. A missing
 * quantity counts as 1 and shows "x1"; a quantity of 0 is kept, because ?? replaces null and
 * undefined only.
 */
function ProductRow(props: { product: Record<string, unknown> }) {
  const { product } = props;
  const image = text(product["image"]);
  // Set when the browser cannot load the picture, which swaps in the placeholder. It is not set
  // back, so a broken address is not tried again for as long as this row stays mounted.
  const [failed, setFailed] = useState(false);
  // Kept raw rather than turned into text, because the row shows a price only for a number above
  // zero. A price of 0, a null or a numeric string such as "500" leaves the price out and keeps
  // the title and quantity.
  const price = product["price"];
  // Has the same 44 by 44 box and corner radius as the picture, so titles line up between rows and
  // nothing jumps when a picture fails. Change both sizes together.
  const placeholder = (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: 1.5,
        bgcolor: Palette.cool200,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: Palette.cool400,
        flexShrink: 0,
      }}
    >
      <FastfoodIcon fontSize="small" />
    </Box>
  );
  return (
    <Box data-testid="product-row" sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
      {image !== "" && !failed ? (
        <Box
          component="img"
          src={image}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: 44, height: 44, borderRadius: 1.5, objectFit: "cover", bgcolor: Palette.cool200, flexShrink: 0 }}
        />
      ) : (
        placeholder
      )}
      <Typography
        sx={{
          flex: 1,
          fontFamily: BOARD_FONT,
          fontSize: 14,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text(product["title"])}
      </Typography>
      <Typography sx={{ fontFamily: BOARD_FONT, color: Palette.cool500, fontWeight: 700, fontSize: 14 }}>
        {"x" + text(product["quantity"] ?? 1)}
      </Typography>
      {typeof price === "number" && price > 0 && (
        <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700, fontSize: 14 }}>{_moneyText(price)}</Typography>
      )}
    </Box>
  );
}

/**
 * Translates the colour names used by the money rows into palette values, so the rules need not
 * know the theme. A row without a colour falls back to DARK. A new name in the rules needs an
 * entry here.
 */
const COLOURS = { amber: AMBER, green: GREEN } as const;

/** The money a store job involves: the split at the rates of the moment and, for cash, what changes hands. */
export function MoneyCard(props: { item: BoardItem }) {
  // The rows come ready and in order from _moneyRows; this component decides only how each kind
  // looks. A divider and a cash heading carry no amount, and whatever remains is a label with an
  // amount, drawn larger and darker when strong. Index keys do here because a divider has no text
  // to serve as one.
  const { item } = props;
  // Either rule may give null, meaning its badge does not apply. With both gone, the badge box
  // below is left out, so it adds no empty margin.
  const badges = [_badgeTypeLivraison(item), _paymentBadge(item)].filter((b): b is Badge => b !== null);
  return (
    <Box data-testid="money-card" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${Palette.cool200}` }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <ReceiptIcon fontSize="small" />
        <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700 }}>Argent</Typography>
      </Box>
      {_moneyRows(item).map((r, i) =>
        r.kind === "divider" ? (
          <Divider key={i} sx={{ my: 0.75 }} />
        ) : r.kind === "cashHeading" ? (
          <Box key={i} sx={{ display: "flex", alignItems: "center", gap: 1, color: ACCENT }}>
            <WalletIcon fontSize="small" />
            <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700 }}>{r.label}</Typography>
          </Box>
        ) : (
          <Box
            key={i}
            data-testid="money-row"
            sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 0.25 }}
          >
            <Typography
              sx={{
                fontFamily: BOARD_FONT,
                fontSize: 14,
                color: r.strong ? DARK : Palette.cool500,
                fontWeight: r.strong ? 700 : 400,
              }}
            >
              {r.label}
            </Typography>
            <Typography
              sx={{
                fontFamily: BOARD_FONT,
                fontWeight: 700,
                fontSize: r.strong ? 16 : 14,
                color: r.colour ? COLOURS[r.colour] : DARK,
                whiteSpace: "nowrap",
              }}
            >
              {moneyDisplay(r.amount)}
            </Typography>
          </Box>
        ),
      )}
      {badges.length > 0 && (
        <Box sx={{ mt: 0.5 }}>
          {badges.map((b) => (
            <Pill key={b.text} badge={b} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Half of the price pair shown for items that are not store orders; flex 1 lets a lone box fill
 * the row when the order total is missing. The "14" added to the colour is hex for 20 of 255, an
 * opacity of about 8 percent.
 */
function PriceBox(props: { label: string; value: unknown; colour: string; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, p: 1.5, borderRadius: 2, bgcolor: props.colour + "14" }}>
      <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 12, color: Palette.cool500 }}>{props.label}</Typography>
      <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700, color: props.colour }}>
        {_moneyText(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * Limits of the sheet's height while it is dragged, in percent of the window height. The starting
 * height of 75 lies between them.
 */
const MIN_VH = 50;
/**
 * Equal to the maxHeight of 95vh set on the paper in _showDeliveryDetail. Raise both together, or
 * the content would grow taller than the paper holding it.
 */
const MAX_VH = 95;

/**
 * Two independent switches shape the sheet. Whether the item is a store order decides on the stage
 * badge, the product list and MoneyCard as against the plain price boxes; mine decides between job
 * buttons and answer buttons. The handle stays fixed at the top while the part under it scrolls,
 * since that part alone has the flexible height.
 */
function DetailSheet(props: {
  c: DeliveryBoardController;
  item: BoardItem;
  mine: boolean;
  busy: boolean;
  close: () => void;
}) {
  const { c, item, mine, busy, close } = props;
  const [heightVh, setHeightVh] = useState(75);
  // Start point of the current drag: the pointer's y in pixels and the sheet height at that
  // moment. Null means no drag is under way. It is a ref because changing it has no visible effect
  // and need not redraw the sheet.
  const drag = useRef<{ y: number; vh: number } | null>(null);
  const store = isStoreItem(item);
  // Matters only when mine is true: it adds the notice that the customer has yet to answer the
  // driver's price. The job buttons are drawn below it in either case.
  const offered = isOffered(item);
  // Shown for store items only. An empty list still prints "Produits (0)" with a line saying that
  // the details are unavailable, so the driver does not take it for an order without products.
  const products = productsOf(item);
  // The order box appears only when this is a number, and 0 counts as one. The box with the
  // driver's own price is drawn regardless.
  const total = item["total"];
  const phone = text(item["customerPhone"]);
  // Kept raw so that a missing place can be told apart: for null or undefined the pickup block
  // shows the label of the item's kind instead.
  const pickup = item["pickup"];
  // When present it adds a second line to the pickup block and is what navigation receives. When
  // empty, navigation falls back to the text of the pickup place, and GoButton still hides itself
  // if that is not navigable.
  const pickupAddress = text(item["pickupAddress"]);
  const destination = text(item["destination"]);
  const note = text(item["note"]);
  const stage = store ? _stageBadge(item) : null;
  // Wraps an action so that the click first closes the sheet and then runs it; in the other order
  // the chat would open while the sheet is still up. It returns a handler, so nothing runs during
  // the render. The job and answer buttons are given close as their before prop instead.
  const then = (run: () => void) => () => {
    close();
    run();
  };
  // Computed for open requests too, though it is passed on only to JobButtons, which is drawn when
  // mine is true.
  const main = _sheetMainAction(item);
  return (
    <Box sx={{ height: `${heightVh}vh`, display: "flex", flexDirection: "column", fontFamily: BOARD_FONT }}>
      <Box
        data-testid="drag-handle"
        sx={{ py: 1.25, cursor: "grab", touchAction: "none" }}
        onPointerDown={(e) => {
          // Fixes the reference for the whole drag. Each move is measured from here and not from
          // the previous move, so the sheet stays under the finger even after it has been pulled
          // past a limit and back.
          drag.current = { y: e.clientY, vh: heightVh };
          // Capture keeps the move and release events coming to the handle once the pointer leaves
          // its narrow strip. The optional call skips this where the method does not exist, as in
          // some test DOMs.
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse passing over the handle with no button pressed also fires moves; without a
          // recorded start they are ignored.
          if (!drag.current) return;
          // Screen y grows downwards, so start minus current is positive for an upward drag and
          // makes the sheet taller. In a window 800 pixels high, moving from y 400 to y 320 gives
          // 80 / 800 * 100 = 10, and a sheet at 75 goes to 85.
          const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
          // Clamped to the range from MIN_VH to MAX_VH: from 75, a move of 30 up would give 105
          // and stops at 95, and a move of 40 down would give 35 and stops at 50.
          setHeightVh(Math.min(MAX_VH, Math.max(MIN_VH, drag.current.vh + moved)));
        }}
        onPointerUp={() => (drag.current = null)}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.cool300, mx: "auto" }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700, fontSize: 18 }}>Détail de la livraison</Typography>
        {stage && <Pill badge={stage} />}
        <DetailBlock
          testId="block-pickup"
          colour={ACCENT}
          icon={<StorefrontIcon />}
          title="Récupération"
          lines={[
            pickup === undefined || pickup === null ? _kindLabel(item) : text(pickup),
            ...(pickupAddress !== "" ? [pickupAddress] : []),
          ]}
          trailing={
            <GoButton
              address={pickupAddress !== "" ? pickupAddress : text(pickup)}
              title={"Se rendre " + _placePhrase(item)}
            />
          }
        />
        <DetailBlock
          testId="block-destination"
          colour={GREEN}
          icon={<PlaceIcon />}
          title="Adresse de livraison"
          lines={[destination !== "" ? destination : "Adresse non précisée"]}
          trailing={<GoButton address={destination} title="Aller chez le client" />}
        />
        <DetailBlock
          testId="block-buyer"
          colour={BLUE}
          icon={<PersonIcon />}
          title="Acheteur"
          lines={[buyerName(item)]}
          trailing={
            phone !== "" ? (
              <IconButton
                data-testid="sheet-call"
                aria-label="Appeler"
                sx={{ color: GREEN }}
                onClick={() => void _callNumber(phone)}
              >
                <PhoneIcon />
              </IconButton>
            ) : undefined
          }
        />
        {store && (
          <Box sx={{ mt: 1.5 }}>
            <Typography sx={{ fontFamily: BOARD_FONT, fontWeight: 700 }}>
              {"Produits (" + products.length + ")"}
            </Typography>
            {products.length === 0 ? (
              <Typography sx={{ fontFamily: BOARD_FONT, color: Palette.cool400, fontSize: 14 }}>
                Détail des produits indisponible.
              </Typography>
            ) : (
              products.map((p, i) => <ProductRow key={i} product={p} />)
            )}
          </Box>
        )}
        {note !== "" && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, color: Palette.cool600 }}>
            <NotesIcon fontSize="small" />
            <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 14 }}>{note}</Typography>
          </Box>
        )}
        {store ? (
          <MoneyCard item={item} />
        ) : (
          <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
            {typeof total === "number" && (
              <PriceBox testId="price-order" label="Commande" value={total} colour={DARK} />
            )}
            <PriceBox testId="price-job" label="Ta livraison" value={jobPriceOf(item)} colour={ACCENT} />
          </Box>
        )}
        <BoardButton
          testId="sheet-chat"
          outlined
          label="Message à l'acheteur"
          colour={ACCENT}
          icon={<ChatIcon />}
          onClick={then(() => _openChat(item))}
        />
        {mine ? (
          <>
            {offered && (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  mt: 1,
                  p: 1.25,
                  borderRadius: 2,
                  bgcolor: Palette.cool100,
                  color: Palette.cool600,
                }}
              >
                <HourglassIcon fontSize="small" />
                <Typography sx={{ fontFamily: BOARD_FONT, fontSize: 14 }}>
                  En attente de la réponse du client sur ton prix.
                </Typography>
              </Box>
            )}
            <JobButtons
              c={c}
              item={item}
              main={main}
              disabled={busy}
              before={close}
              testIds={["sheet-main", "sheet-cancel"]}
            />
          </>
        ) : (
          <AnswerButtons c={c} item={item} before={close} disabled={busy} />
        )}
      </Box>
    </Box>
  );
}
