/**
 * The driver's delivery list over the delivery endpoint: own orders first, then the open ones; "Accepter"
 * takes an open order, "Marquer livree" closes an own one with the customer's code, which the server checks.
 * State lives in the screen; results that arrive after it closed are dropped.
 */
import { useCallback, useEffect, useRef, useState, type TouchEvent } from "react";
import { Box, Button, CircularProgress, Paper, Typography } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import { platform } from "../../../../../platform";
import { _mad } from "../../../../../core/order_money";
import { ChampAvecClavier } from "../../../../../widgets/champ_avec_clavier";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { DeliveryApi, DeliveryApiException } from "../../../../delivery/delivery_api";
import { _isMine, _money, _paymentBadge, mergeOrders, orderId, type DeliveryOrder } from "../delivery_list_rules";
import { fieldText as text } from "../../../../../core/store_paths";

const SNACK_MS = 4000;
const PULL_TO_REFRESH_PX = 70;
const ACCENT = "#06C167";

export const LOAD_FAILED = "Impossible de charger les livraisons.";
export const ACCEPT_FAILED = "Acceptation impossible. Reessaie.";
export const COMPLETE_FAILED = "Clôture impossible. Réessaie.";
export const COMPLETED = "Livraison terminee. Merci !";

/** The code dialog: the field's text without blanks (possibly empty), or undefined for "Annuler". */
function _demanderCode(): Promise<string | undefined> {
  const field = new TextEditingController();
  return platform.ui.openDialog<string>(
    (close) => (
      <Box sx={{ p: 3 }} data-testid="delivery-code-dialog">
        <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>Code de livraison</Typography>
        <Typography sx={{ fontSize: 14, mb: 2 }}>Demande au client le code a 4 chiffres affiche sur sa commande.</Typography>
        <ChampAvecClavier
          controller={field}
          keyboardType="number"
          maxLength={4}
          textAlign="center"
          style={{ fontSize: 28, letterSpacing: 12, fontWeight: 600 }}
          decoration={{ hintText: "----" }}
          testId="delivery-code-field"
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
          <Button onClick={() => close()} data-testid="delivery-code-cancel">Annuler</Button>
          <Button variant="contained" onClick={() => close(field.text.replace(/\s+/g, ""))} data-testid="delivery-code-submit">
            Valider
          </Button>
        </Box>
      </Box>
    ),
    { dismissible: false, testId: "delivery-code" },
  );
}

async function _showCommissionDialog(commission: number): Promise<void> {
  await platform.ui.openDialog<void>(
    (close) => (
      <Box sx={{ p: 3 }} data-testid="delivery-commission-dialog">
        <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>Livraison terminee</Typography>
        <Typography sx={{ fontSize: 15 }} data-testid="delivery-commission-text">
          {"Commission Velunor due : " + _money(commission) + " (a reverser)."}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
          <Button variant="contained" onClick={() => close()} data-testid="delivery-commission-ok">OK</Button>
        </Box>
      </Box>
    ),
  );
}

export function DeliveryScreen() {
  const [orders, setOrders] = useState<DeliveryOrder[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [ownIds, setOwnIds] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  const pullStart = useRef<number | null>(null);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const open = await DeliveryApi.available();
      const mine = await DeliveryApi.myOrders().catch(() => ({}));
      if (!mounted.current) return;
      const merged = mergeOrders(mine, open);
      setOrders(merged.orders);
      setOwnIds((prev) => new Set([...prev, ...merged.ownIds]));
      setLoading(false);
    } catch (e) {
      platform.log.warn("delivery list load: " + String(e), { name: "delivery_list" });
      if (!mounted.current) return;
      setError(LOAD_FAILED);
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  const _accept = async (o: DeliveryOrder) => {
    const id = orderId(o);
    if (id === "") return;
    setBusyId(id);
    try {
      await DeliveryApi.accept(id);
      if (!mounted.current) return;
      setOwnIds((prev) => new Set([...prev, id]));
      setBusyId(null);
    } catch {
      if (!mounted.current) return;
      setBusyId(null);
      platform.ui.showToast(ACCEPT_FAILED, { durationMs: SNACK_MS });
    }
  };

  const _complete = async (o: DeliveryOrder) => {
    const id = orderId(o);
    if (id === "") return;
    const code = await _demanderCode();
    if (code === undefined || !mounted.current) return;
    setBusyId(id);
    try {
      const reply = await DeliveryApi.complete(id, code);
      if (!mounted.current) return;
      const commission = _mad(reply.commission) ?? 0;
      setOrders((prev) => prev.filter((x) => orderId(x) !== id));
      setOwnIds((prev) => new Set([...prev].filter((x) => x !== id)));
      setBusyId(null);
      if (commission > 0) void _showCommissionDialog(commission);
      else platform.ui.showToast(COMPLETED, { durationMs: SNACK_MS });
    } catch (e) {
      if (!mounted.current) return;
      setBusyId(null);
      const message = e instanceof DeliveryApiException && e.message !== "" ? e.message : COMPLETE_FAILED;
      platform.ui.showToast(message, { durationMs: SNACK_MS });
    }
  };

  // Pull-to-refresh: a downward drag from the top of the list reloads it.
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    pullStart.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    pullStart.current = null;
    const end = e.changedTouches[0]?.clientY;
    if (start !== null && end !== undefined && end - start > PULL_TO_REFRESH_PX && !loading) void _load();
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F5F5F5" }} data-testid="delivery-screen">
      <AppBarWithBorder appBarTitle="Livraisons dispo" bgColor="#FFFFFF" side="driver" onBack={platform.nav.canPop ? () => platform.nav.back() : undefined} />
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress data-testid="delivery-loading" />
        </Box>
      ) : error !== null ? (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
          <Typography sx={{ textAlign: "center" }} data-testid="delivery-error">{error}</Typography>
          <Button variant="contained" onClick={() => void _load()} data-testid="delivery-retry">Réessayer</Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} data-testid="delivery-list">
          {orders.length === 0 ? (
            <Box sx={{ mt: "40vh", display: "flex", flexDirection: "column", alignItems: "center", gap: 1, color: "#757575" }} data-testid="delivery-empty">
              <DeliveryDiningIcon sx={{ fontSize: 56 }} />
              <Typography sx={{ textAlign: "center" }}>Aucune livraison disponible pour le moment.</Typography>
            </Box>
          ) : (
            orders.map((o, i) => (
              <OrderCard
                key={orderId(o) || `sans-id-${i}`}
                order={o}
                mine={_isMine(o, ownIds)}
                busy={busyId !== null && busyId === orderId(o)}
                onAccept={() => void _accept(o)}
                onComplete={() => void _complete(o)}
              />
            ))
          )}
        </Box>
      )}
    </Box>
  );
}

function OrderCard(props: { order: DeliveryOrder; mine: boolean; busy: boolean; onAccept: () => void; onComplete: () => void }) {
  const o = props.order;
  const type = text(o.type);
  const address = text(o.address);
  const badge = _paymentBadge(o.payment);
  const title = text(o.shopName) || "Commerce";
  return (
    <Paper sx={{ p: 2, mb: 1.5, borderRadius: 3 }} data-testid="delivery-card" data-order-id={orderId(o)}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }} noWrap data-testid="delivery-card-title">{title}</Typography>
          {type !== "" && <Typography sx={{ fontSize: 13, color: "#757575" }}>{type}</Typography>}
        </Box>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: badge.color, color: "#FFFFFF", fontSize: 12, fontWeight: 600 }} data-testid="delivery-card-payment">
          {badge.label}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        {address !== "" && (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
            <LocationOnIcon sx={{ fontSize: 18, color: "#757575" }} />
            <Typography sx={{ fontSize: 14 }} noWrap>{address}</Typography>
          </Box>
        )}
        <Typography sx={{ ml: "auto", fontSize: 16, fontWeight: 700, color: ACCENT }} data-testid="delivery-card-total">{_money(o.total)}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 1.5, borderRadius: 2, bgcolor: ACCENT }}
        disabled={props.busy}
        onClick={props.mine ? props.onComplete : props.onAccept}
        startIcon={props.busy ? <CircularProgress size={16} color="inherit" /> : props.mine ? <CheckCircleIcon /> : <CheckIcon />}
        data-testid="delivery-card-action"
      >
        {props.busy ? "Envoi…" : props.mine ? "Marquer livree" : "Accepter"}
      </Button>
    </Paper>
  );
}
