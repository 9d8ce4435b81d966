/*
 * Shows one order with its status, shop, lines, amounts, address and payment, and a button that
 * cancels it or leads to the list. The id comes from the route's arguments, an effect asks
 * ParaOrdersController to load it, and the outcome is read back from the controller's status,
 * selectedOrder and selectedOrderItems. Being a MobX observer, the page renders again when those
 * observables change. It keeps no state of its own: each render picks one of four views, namely
 * missing id, loading, not found, or the order itself.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PaymentOutlinedIcon from "@mui/icons-material/PaymentOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import { useController, useRouteArguments } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { moneyDisplay } from "../../../../core/money_display";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { LOADING, READY, EMPTY } from "../../../../platform/nav";
import { ParaOrdersController } from "../controllers/para_orders_controller";
import {
  MoneyRow,
  PARA_ACCENT,
  ParaAppBar,
  ParaPicture,
  ParaPlaceholders,
} from "../../../../features/para/para_widgets";

/**
 * Hands over the number alone, so 52.5 reads "52.50 MAD". Only the article lines use it; the
 * amounts card passes raw numbers to MoneyRow instead.
 */
const money = (n: number) => moneyDisplay(n);

/** The order id of the route's arguments, or null when there is none. */
function orderIdOf(args: unknown): string | null {
  // In JavaScript typeof null is "object", so null needs its own test or the property read below
  // would throw. Undefined arguments are stopped by the typeof test.
  if (args === null || typeof args !== "object") return null;
  // The cast only makes the key readable; the value stays unknown until the check below. An array,
  // or an object without the key, yields undefined here and so ends as null.
  const id = (args as Record<string, unknown>)["orderId"];
  // A number or a blank string such as "  " counts as no id. An accepted id is returned untrimmed,
  // because it is later compared with the order's own id by strict equality.
  return typeof id === "string" && id.trim() !== "" ? id : null;
}

/** "/para-order-details" {orderId}: one order, its lines and amounts, and its cancellation. */
export const ParaOrderDetailsPage = observer(function ParaOrderDetailsPage() {
  const c = useController(ParaOrdersController);
  const orderId = orderIdOf(useRouteArguments("/para-order-details"));
  // Loading waits for an effect because it changes observable state that this component reads,
  // which must not happen during rendering. It runs again if the page stays mounted while the id
  // or the controller changes.
  useEffect(() => {
    // Without an id nothing is requested. The promise is deliberately not awaited, since the
    // result is observed through the controller and not through a return value.
    if (orderId !== null) void c.loadOrderDetails(orderId);
  }, [c, orderId]);

  // The controller may still hold the order opened before this one. With "o1" selected and "o2" in
  // the route, this gives null, so the old order is not drawn under the new id. When nothing is
  // selected the left side is undefined, which equals neither a string nor a null id.
  const order = c.selectedOrder?.orderId === orderId ? c.selectedOrder : null;
  // Loading wins over an order that is already held. After that only the presence of the matching
  // order counts, so every other kind of status without one, a failure included, ends in the
  // not-found notice.
  const status = c.status.kind === "loading" ? LOADING : order ? READY : EMPTY;
  // The order test inside StatusView is needed because JSX children are built before StatusView
  // picks a view, so order may still be null there. The card's tint appends "14" to the status
  // colour as a hex alpha, about 8 percent, which works only while getStatusColor returns a
  // six-digit hex colour. Only "cash" reads as payment on delivery; any other method, even an
  // empty one, reads as card. Cancelling is offered for each status except "completed" and
  // "cancelled", and its button stays disabled while "cancel" runs; those two statuses get the
  // link to all orders.
  return (
    <Box data-testid="para-order-details" sx={{ minHeight: "100dvh", backgroundColor: Palette.grey50 }}>
      <ParaAppBar title={tr("Détail de la commande")} onBack={() => c.back()} />
      {orderId === null ? (
        <Typography data-testid="para-order-no-id" sx={{ textAlign: "center", pt: 12 }}>
          {tr("Identifiant de commande manquant")}
        </Typography>
      ) : (
        <StatusView
          status={status}
          loading={<ParaPlaceholders heights={[72, 260]} testId="para-order-loading" />}
          empty={
            <Typography data-testid="para-order-not-found" sx={{ textAlign: "center", pt: 12 }}>
              {tr("Commande introuvable")}
            </Typography>
          }
        >
          {order && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
              <Card
                variant="outlined"
                sx={{
                  p: 2,
                  borderRadius: 3,
                  borderColor: c.getStatusColor(order.status),
                  backgroundColor: `${c.getStatusColor(order.status)}14`,
                  display: "flex",
                  gap: 1.5,
                  alignItems: "center",
                }}
              >
                <InfoOutlinedIcon sx={{ color: c.getStatusColor(order.status) }} />
                <Box>
                  <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{tr("Statut de la commande")}</Typography>
                  <Typography
                    data-testid="para-order-status"
                    sx={{ fontSize: 22, fontWeight: 700, color: c.getStatusColor(order.status) }}
                  >
                    {c.getStatusText(order.status)}
                  </Typography>
                </Box>
              </Card>
              <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{tr("Boutique")}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{order.shopName}</Typography>
              </Card>
              <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr("Articles")}</Typography>
                {c.selectedOrderItems.map((line, i) => (
                  <Box
                    key={i}
                    data-testid="para-order-line"
                    sx={{ display: "flex", gap: 1.5, alignItems: "center", py: 0.75 }}
                  >
                    <ParaPicture url={line.imageUrl} size={60} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        sx={{
                          display: "-webkit-box",
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: "vertical",
                          overflow: "hidden",
                        }}
                      >
                        {line.title}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
                        {tr("Qté : ")}
                        {line.quantity}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 700, color: PARA_ACCENT }}>{money(line.lineTotal)}</Typography>
                  </Box>
                ))}
              </Card>
              <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                <MoneyRow label={tr("Sous-total")} value={order.subtotal} />
                <MoneyRow label={tr("Frais de livraison")} value={order.deliveryFee} />
                <Divider sx={{ my: 1 }} />
                <MoneyRow label={tr("Total")} value={order.total} strong testId="para-order-total" />
              </Card>
              <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
                <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
                  <LocationOnOutlinedIcon sx={{ color: PARA_ACCENT }} />
                  <Typography sx={{ fontWeight: 700 }}>{tr("Adresse de livraison")}</Typography>
                </Box>
                <Typography sx={{ mt: 0.5, mb: 1.5 }}>
                  {order.deliveryAddressText.trim() !== ""
                    ? order.deliveryAddressText
                    : tr("Aucune adresse renseignée")}
                </Typography>
                <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
                  <PaymentOutlinedIcon sx={{ color: PARA_ACCENT }} />
                  <Typography sx={{ fontWeight: 700 }}>{tr("Moyen de paiement")}</Typography>
                </Box>
                <Typography data-testid="para-order-payment" sx={{ mt: 0.5 }}>
                  {order.paymentMethod === "cash" ? tr("Paiement à la livraison") : tr("Paiement par carte")}
                </Typography>
              </Card>
              {order.status !== "completed" && order.status !== "cancelled" ? (
                <Button
                  data-testid="para-order-cancel"
                  variant="outlined"
                  color="error"
                  fullWidth
                  startIcon={<CancelOutlinedIcon />}
                  disabled={c.isRunning("cancel")}
                  onClick={() => void c.cancelFromDetails(order.orderId)}
                  sx={{ py: 1.25, borderRadius: 3 }}
                >
                  {tr("Annuler la commande")}
                </Button>
              ) : (
                <Button
                  data-testid="para-order-all"
                  variant="outlined"
                  fullWidth
                  startIcon={<ReceiptLongOutlinedIcon />}
                  onClick={() => c.openAllOrders()}
                  sx={{ py: 1.25, borderRadius: 3 }}
                >
                  {tr("Voir toutes mes commandes")}
                </Button>
              )}
            </Box>
          )}
        </StatusView>
      )}
    </Box>
  );
});
