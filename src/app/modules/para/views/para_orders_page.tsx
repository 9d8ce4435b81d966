/*
 * Lists the signed-in customer's orders as cards, each with shop, status, shortened id and total.
 * The controller's listStatus decides between placeholders, the empty notice and the cards, while
 * the orders themselves come from the store it exposes. The page starts no load itself and only
 * observes, so a change in either one renders it again. Tapping a card hands the order's id to the
 * controller, which takes over the navigation.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { moneyDisplay } from "../../../../core/money_display";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { ParaOrdersController, shortOrderId } from "../controllers/para_orders_controller";
import { PARA_ACCENT, ParaAppBar, ParaPlaceholders, StatusChip } from "../../../../features/para/para_widgets";

/** "/para-orders": the customer's para-pharmacy orders, newest first; a card opens its details. */
export const ParaOrdersPage = observer(function ParaOrdersPage() {
  const c = useController(ParaOrdersController);
  // The cards are built on each render, even while the placeholders show, so the store's orders
  // must be an array from the start. They appear in the store's order, as nothing is sorted here.
  // The full orderId serves as React key, test id and argument of openOrder, and must therefore be
  // unique; shortOrderId is for display only, since two orders may share the same first
  // characters.
  return (
    <Box data-testid="para-orders" sx={{ minHeight: "100dvh", backgroundColor: Palette.grey50 }}>
      <ParaAppBar title={tr("Mes commandes")} onBack={() => c.back()} />
      <StatusView
        status={c.listStatus}
        loading={<ParaPlaceholders heights={[84, 84, 84]} testId="para-orders-loading" />}
        empty={
          <Box data-testid="para-orders-empty" sx={{ textAlign: "center", pt: 12, px: 3 }}>
            <ReceiptLongOutlinedIcon sx={{ fontSize: 64, color: Palette.grey400 }} />
            <Typography sx={{ fontWeight: 600, mt: 1 }}>{tr("Aucune commande pour le moment")}</Typography>
            <Typography sx={{ color: Palette.grey600, mt: 0.5 }}>{tr("Tes commandes apparaîtront ici")}</Typography>
          </Box>
        }
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
          {c.store.orders.map((o) => (
            <Card key={o.orderId} variant="outlined" sx={{ borderRadius: 3 }}>
              <CardActionArea
                data-testid={`para-order-${o.orderId}`}
                onClick={() => c.openOrder(o.orderId)}
                sx={{ p: 2 }}
              >
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Typography sx={{ fontWeight: 700, flex: 1 }} noWrap>
                    {o.shopName}
                  </Typography>
                  <StatusChip label={c.getStatusText(o.status)} colour={c.getStatusColor(o.status)} />
                </Box>
                <Typography sx={{ fontSize: 12, color: Palette.grey600, mt: 0.5 }}>
                  {tr("Commande #")}
                  {shortOrderId(o.orderId)}
                </Typography>
                <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
                  <Typography>{tr("Total")}</Typography>
                  <Typography sx={{ fontWeight: 700, color: PARA_ACCENT }}>{moneyDisplay(o.total)}</Typography>
                </Box>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      </StatusView>
    </Box>
  );
});
