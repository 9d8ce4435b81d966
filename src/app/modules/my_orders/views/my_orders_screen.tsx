/**
 * "Mes commandes": every order of the signed-in customer, followed live with its delivery request: the
 * seven steps, the delivery code, the driver's price offer, the map, cancel and relaunch, and the detail.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, Chip, CircularProgress, Divider, Typography } from "@mui/material";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import PersonIcon from "@mui/icons-material/Person";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import PlaceIcon from "@mui/icons-material/Place";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import ChatIcon from "@mui/icons-material/Chat";
import { OrderStage, stageLabelFr } from "../../../../core";
import { dateTimeText } from "../../../../core/date_text";
import { moneyDisplay } from "../../../../core/money_display";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { StatusView } from "../../../../constant_widgets/status_view";
import { Palette } from "../../../../theme/palette";
import { DeliveryMapView } from "./delivery_map_view";
import type { OrderView } from "../../../../orders/my_orders_feed";
import {
  SHORT_STAGE_LABELS,
  _itemRows,
  _moneyBlock,
  _paymentRow,
  _stage,
  codeToShow,
  driverBlockPrice,
  proofCaption,
  showsCancel,
  showsMap,
  showsRelaunch,
  stageLine,
  codeLocked,
  stepIndex,
  trackerBlock,
  type Fields,
} from "../../../../core/order_card_rules";
import { MyOrdersController, ORDERS_FAILED } from "../controllers/my_orders_controller";
import { tr } from "../../../../services/localization_service";

const ACCENT = Palette.green800;
const RED = Palette.red600;
const GREY = Palette.grey400;

/** The order's number and, when it has one, its creation date. */
function referenceLine(order: OrderView): string {
  const number = `N° ${order.id.slice(0, 8).toUpperCase()}`;
  if (order.createdMs === null) return number;
  return `${number}  •  ${dateTimeText(new Date(order.createdMs))}`;
}

function StepBar({ stage }: { stage: OrderStage }) {
  const i = stepIndex(stage);
  return (
    <Box sx={{ display: "flex", mt: 1.5 }} data-testid="order-steps">
      {SHORT_STAGE_LABELS.map((label, j) => {
        const reached = i >= j;
        return (
          <Box key={label} sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Box sx={{ display: "flex", alignItems: "center", width: "100%" }}>
              <Box sx={{ flex: 1, height: 2, background: j === 0 ? "transparent" : reached ? ACCENT : GREY }} />
              <Box
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: "50%",
                  background: reached ? ACCENT : GREY,
                  border: j === i ? `3px solid ${Palette.white}` : "none",
                  boxShadow: j === i ? `0 0 0 2px ${ACCENT}` : "none",
                }}
              />
              <Box sx={{ flex: 1, height: 2, background: j === 6 ? "transparent" : j < i ? ACCENT : GREY }} />
            </Box>
            <Typography
              sx={{ fontSize: 9, mt: 0.5, color: reached ? ACCENT : "grey.600", fontWeight: reached ? 700 : 400 }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

function ProofRow({ url, name }: { url: string; name: string }) {
  const open = () =>
    void platform.ui.openDialog<void>((close) => (
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Ta commande à la récupération</Typography>
        <Box component="img" src={url} alt="" sx={{ width: "100%", objectFit: "contain", maxHeight: 420 }} />
        <Box sx={{ textAlign: "end" }}>
          <Button onClick={() => close()}>Fermer</Button>
        </Box>
      </Box>
    ));
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={open}
      data-testid="proof-row"
      sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1, cursor: "pointer" }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        sx={{ width: 48, height: 48, borderRadius: 1, objectFit: "cover", background: Palette.grey200 }}
      />
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Photo de ta commande
        </Typography>
        <Typography variant="caption" sx={{ color: "grey.600" }}>
          {proofCaption(name)}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: "grey.500" }} />
    </Box>
  );
}

/** The driver's side of the request: an offer to answer, the assigned driver, or the pickup photo. */
const DeliveryTracker = observer(function DeliveryTracker({
  orderId,
  request,
}: {
  orderId: string;
  request: Fields | null;
}) {
  const c = useController(MyOrdersController);
  const busy = c.offerBusy(orderId);
  const block = trackerBlock(request);
  if (!request || block === "none") return null;
  const name = String(request["driverName"] ?? "").trim();
  const proof = String(request["pickupProofUrl"] ?? "").trim();

  if (block === "offer") {
    return (
      <Box sx={{ p: 1.5, mt: 1.5, border: `1px solid ${ACCENT}`, borderRadius: 2 }} data-testid="offer-block">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <DeliveryDiningIcon sx={{ color: ACCENT }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Un livreur te propose un prix</Typography>
            <Typography variant="body2">{name || "Livreur"}</Typography>
          </Box>
          <Chip label={moneyDisplay(request["proposedDeliveryPrice"] as number)} data-testid="offer-price" />
        </Box>
        <Typography variant="body2" sx={{ my: 1, color: "grey.700" }}>
          Frais de livraison proposés pour cette commande.
        </Typography>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void c.acceptOffer(orderId)}
            sx={{ background: ACCENT }}
            data-testid="offer-accept"
          >
            {tr("Accept")}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={() => void c.refuseOffer(orderId)}
            sx={{ color: RED, borderColor: RED }}
            data-testid="offer-refuse"
          >
            Refuser
          </Button>
        </Box>
      </Box>
    );
  }
  if (block === "driver") {
    const display = name || "Livreur";
    const price = driverBlockPrice(request);
    const status = String(request["status"] ?? "").toLowerCase();
    return (
      <Box sx={{ p: 1.5, mt: 1.5, border: `1px solid ${Palette.grey300}`, borderRadius: 2 }} data-testid="driver-block">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <PersonIcon />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }} data-testid="driver-name">
              {display}
            </Typography>
            <Typography variant="body2" sx={{ color: "grey.700" }}>
              {status === "picked_up"
                ? "Commande récupérée — en route vers toi"
                : "Livreur assigné — il va chercher ta commande"}
            </Typography>
          </Box>
          {price !== null && (
            <Typography sx={{ fontWeight: 700 }} data-testid="driver-price">
              {moneyDisplay(price)}
            </Typography>
          )}
        </Box>
        {proof !== "" && <ProofRow url={proof} name={display} />}
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ChatIcon />}
          sx={{ mt: 1.5 }}
          onClick={() => c.openChat(orderId, display)}
          data-testid="driver-chat"
        >
          Message au livreur
        </Button>
      </Box>
    );
  }
  return <ProofRow url={proof} name={name} />;
});

function MoneyRow({
  label,
  value,
  muted = false,
  strong = false,
}: {
  label: string;
  value: string;
  muted?: boolean;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.25 }}>
      <Typography variant={strong ? "subtitle1" : "body2"} sx={{ fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        variant={strong ? "subtitle1" : "body2"}
        sx={{ fontWeight: strong ? 700 : muted ? 400 : 600, color: muted ? "grey.500" : undefined }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Items, money with the negotiated fee, payment and address. */
const OrderDetail = observer(function OrderDetail({
  order,
  request,
  stage,
}: {
  order: Fields;
  request: Fields | null;
  stage: OrderStage;
}) {
  const rows = _itemRows(order);
  const money = _moneyBlock(order, request);
  const payment = _paymentRow(order, stage);
  const address = String(order["deliveryAddressText"] ?? "").trim();
  const fee =
    money.deliveryMAD === null
      ? "À définir avec le livreur"
      : money.deliveryMAD === 0
        ? "Offerte"
        : moneyDisplay(money.deliveryMAD);
  const toneColor = payment.tone === "green" ? ACCENT : payment.tone === "red" ? RED : "grey.600";
  return (
    <Box sx={{ mt: 2 }} data-testid="order-detail">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Détail de la commande</Typography>
      {rows.length === 0 ? (
        <Typography variant="body2" sx={{ color: "grey.600" }}>
          Le détail des articles n'a pas été enregistré.
        </Typography>
      ) : (
        rows.map((r, k) => (
          <Box key={k} sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            {r.imageUrl ? (
              <Box
                component="img"
                src={r.imageUrl}
                alt=""
                sx={{ width: 44, height: 44, borderRadius: 1, objectFit: "cover", background: Palette.grey200 }}
              />
            ) : (
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: 1,
                  background: Palette.grey200,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <FastfoodIcon sx={{ color: "grey.500" }} />
              </Box>
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="body2"
                sx={{
                  fontWeight: 600,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {r.title}
              </Typography>
              <Typography
                variant="caption"
                sx={{ color: "grey.600", whiteSpace: "pre-wrap" }}
              >{`Qté ${r.quantity}  ×  ${moneyDisplay(r.unitMAD)}`}</Typography>
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {moneyDisplay(r.lineMAD)}
            </Typography>
          </Box>
        ))
      )}
      <Box data-testid="money-block" sx={{ mt: 1 }}>
        <MoneyRow label="Total des articles" value={moneyDisplay(money.itemsMAD)} />
        {money.serviceMAD > 0 && <MoneyRow label="Frais de service" value={moneyDisplay(money.serviceMAD)} />}
        <MoneyRow label="Frais de livraison" value={fee} muted={money.deliveryMAD === null} />
        <Divider sx={{ my: 0.5 }} />
        <MoneyRow label={tr("Total")} value={moneyDisplay(money.totalMAD)} strong />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }} data-testid="payment-row">
        <Typography variant="body2">{payment.label}</Typography>
        <Typography variant="body2" sx={{ color: toneColor, fontWeight: 600 }}>
          {payment.state}
        </Typography>
      </Box>
      {address !== "" && (
        <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
          <PlaceIcon fontSize="small" sx={{ color: "grey.600" }} />
          <Typography variant="body2">{address}</Typography>
        </Box>
      )}
    </Box>
  );
});

const OrderCard = observer(function OrderCard({ order }: { order: OrderView }) {
  const c = useController(MyOrdersController);
  const request = c.requestOf(order.id);
  const stage = _stage(order.data, request);
  const cancelled = stage === OrderStage.cancelled;
  const code = codeToShow(request, stage);

  let live: ReactNode = null;
  if (!cancelled) {
    live = (
      <>
        {showsMap(stage) && (
          <Box sx={{ mt: 1.5 }}>
            <DeliveryMapView c={c} orderId={order.id} request={request} height={260} />
          </Box>
        )}
        {code && (
          <Box
            sx={{ mt: 1.5, p: 1.5, borderRadius: 2, background: `${ACCENT}14`, textAlign: "center" }}
            data-testid="delivery-code-box"
          >
            <Typography sx={{ fontWeight: 700 }}>Code de livraison</Typography>
            <Typography variant="body2" sx={{ color: "grey.700" }}>
              Donne-le au livreur au moment où il te remet la commande.
            </Typography>
            <Typography sx={{ fontSize: 32, fontWeight: 800, letterSpacing: 8, mt: 0.5 }} data-testid="delivery-code">
              {code}
            </Typography>
            {codeLocked(request) && (
              <Box data-testid="delivery-code-locked" sx={{ mt: 1 }}>
                <Typography variant="body2" sx={{ color: RED }}>
                  Le livreur a saisi 5 codes faux : ce code est bloqué.
                </Typography>
                <Button
                  variant="contained"
                  sx={{ mt: 1 }}
                  disabled={c.isRunning(`code:${order.id}`)}
                  onClick={() => void c.renewCode(order.id)}
                  data-testid="delivery-code-renew"
                >
                  Nouveau code
                </Button>
              </Box>
            )}
          </Box>
        )}
        {showsRelaunch(request, stage, platform.clock.now()) && (
          <Box sx={{ mt: 1.5 }} data-testid="relaunch-block">
            <Typography variant="body2" sx={{ mb: 1 }}>
              Aucun livreur n'a encore pris ta commande.
            </Typography>
            <Button fullWidth variant="contained" onClick={() => void c.relaunch(order.id)} data-testid="relaunch">
              Relancer la recherche
            </Button>
          </Box>
        )}
        {showsCancel(request, stage, order.data) && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void c.cancel(order.id)}
            sx={{ mt: 1.5, color: RED, borderColor: RED }}
            data-testid="cancel-order"
          >
            Annuler ma commande
          </Button>
        )}
        <DeliveryTracker orderId={order.id} request={request} />
      </>
    );
  }
  const shop = String(order.data["shopName"] ?? "").trim() || "Commande";
  return (
    <Box
      sx={{ p: 2, mb: 2, borderRadius: 3, border: `1px solid ${Palette.grey200}`, background: Palette.white }}
      data-testid={`order-card-${order.id}`}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{shop}</Typography>
        <Chip
          size="small"
          label={stageLabelFr[stage]}
          data-testid="order-stage-chip"
          sx={{ color: Palette.white, background: cancelled ? RED : ACCENT }}
        />
      </Box>
      <Typography variant="caption" sx={{ color: "grey.600", whiteSpace: "pre-wrap" }}>
        {referenceLine(order)}
      </Typography>
      {cancelled ? (
        <Typography sx={{ color: RED, mt: 1 }}>Cette commande a été annulée.</Typography>
      ) : (
        <>
          <StepBar stage={stage} />
          <Typography variant="body2" sx={{ mt: 1, whiteSpace: "pre-wrap" }} data-testid="order-stage-line">
            {stageLine(stage, order.data)}
          </Typography>
        </>
      )}
      {live}
      <OrderDetail order={order.data} request={request} stage={stage} />
    </Box>
  );
});

function Centered({
  icon,
  title,
  body,
  action,
}: {
  icon: ReactNode;
  title: string;
  body?: string;
  action?: ReactNode;
}) {
  return (
    <Box sx={{ textAlign: "center", p: 4, mt: 6 }}>
      {icon}
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{title}</Typography>
      {body && (
        <Typography variant="body2" sx={{ color: "grey.600", mt: 0.5 }}>
          {body}
        </Typography>
      )}
      {action}
    </Box>
  );
}

export const MyOrdersScreen = observer(function MyOrdersScreen() {
  const c = useController(MyOrdersController);
  return (
    <Box sx={{ minHeight: "100%", background: Palette.grey50 }} data-testid="my-orders-screen">
      <AppBarWithBorder appBarTitle="Mes commandes" bgColor={Palette.white} onBack={() => c.back()} />
      <StatusView
        status={c.status}
        onRetry={() => c.retry()}
        loading={
          <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
            <CircularProgress />
          </Box>
        }
        failed={(_message, retry) => (
          <Centered
            icon={<CloudOffIcon sx={{ fontSize: 48, color: "grey.500" }} />}
            title={ORDERS_FAILED}
            body="Vérifie ta connexion : tes commandes sont bien enregistrées, elles réapparaîtront."
            action={
              <Button sx={{ mt: 2 }} variant="contained" onClick={retry} data-testid="orders-retry">
                Réessayer
              </Button>
            }
          />
        )}
        empty={
          <Centered
            icon={<ReceiptLongIcon sx={{ fontSize: 48, color: "grey.500" }} />}
            title="Aucune commande pour le moment"
            body="Tes commandes et leur suivi apparaîtront ici."
          />
        }
      >
        <Box sx={{ p: 2 }}>
          {c.orders.map((o) => (
            <OrderCard key={o.id} order={o} />
          ))}
          {c.more && (
            <Button fullWidth onClick={() => c.showMore()} data-testid="orders-more">
              Voir plus
            </Button>
          )}
        </Box>
      </StatusView>
    </Box>
  );
});
