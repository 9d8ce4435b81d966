/*
 * Draws the bottom sheet of one order and passes a chosen stage back to the controller. The
 * controller turns the row into an `OrderDetail` of mostly ready-made texts, which the sheet hands
 * whole or in parts to small cards that lay them out and hide the empty ones. A stage button leads
 * to `setStage`, which asks for confirmation and writes; the sheet closes only when that returns
 * true. The row is the one given at opening, so closing after a write also avoids showing the old
 * stage. Only the photo keeps a state of its own.
 */
import { alignEnd } from "../../../theme/text_align";
import { useDeferredValue, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import { Palette } from "../../../theme/palette";
import { DragSheet, type SheetSizes } from "../../../widgets/drag_sheet";
import { OrderStage } from "../../../core/order_stage";
import { AdminPill, adminCardDecoration } from "../../admin_components";
import { MoneyLine, StagePill } from "../../admin_order_parts";
import type { AdminOrderRow } from "../../admin_order_rows";
import { stageActions, type AdminOrdersController, type OrderDetail } from "../controllers/admin_orders_controller";

/** Opens at 85 % of the screen and drags between 50 % and 95 %. */
const SIZES: SheetSizes = { open: 0.85, min: 0.5, max: 0.95, snaps: [0.5, 0.85, 0.95] };

/**
 * The sheet of one order: its stage with the buttons that force another, the parties, the items, the money
 * breakdown, the delivery and payment, and the pickup photo. A forced stage that is written closes it. The tap
 * that opens it draws its heading; the rest is drawn just after that frame, while the sheet slides in.
 */
export function OrderDetailSheet(props: { controller: AdminOrdersController; row: AdminOrderRow; close: () => void }) {
  // This component is not an observer, so a reload of the list behind it does not redraw an open
  // sheet.
  const d = props.controller.detailOf(props.row);
  // The second argument is the value for the first render: `whole` starts false, then React
  // schedules a lower-priority render where it is true. It does not go back to false while the
  // sheet stays mounted, so the body is held back only once, at opening.
  const whole = useDeferredValue(true, false);
  return (
    <DragSheet sizes={SIZES} testId="order-sheet">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography data-testid="order-sheet-title" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {d.title}
        </Typography>
        <IconButton data-testid="order-sheet-close" aria-label="Fermer" title="Fermer" onClick={props.close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, my: 1 }}>
        <StagePill stage={d.stage} label={d.stageLabel} testId="order-sheet-stage" />
        <AdminPill label={d.typeLabel} color={Palette.grey700} background={Palette.adminNeutralBackground} />
        {d.when !== "" && (
          <AdminPill label={d.when} color={Palette.grey500} background={Palette.adminNeutralBackground} />
        )}
      </Box>
      {whole && (
        <>
          <StageActions
            current={d.stage}
            onPick={async (stage) => {
              // False covers a declined question, a refusal, a failed call and a controller closed
              // meanwhile. In those cases the sheet stays open, so another stage can be tried.
              // Errors of the write are caught inside `setStage`, which shows the message itself.
              if (await props.controller.setStage(props.row, stage)) props.close();
            }}
          />
          <Section title="Intervenants" rows={d.people} testId="order-sheet-people" />
          <Items detail={d} />
          <Breakdown detail={d} />
          <Section title="Livraison et paiement" rows={d.delivery} testId="order-sheet-payment" />
          {d.proofUrl !== "" && (
            <Card title="Photo de récupération">
              <ProofPhoto url={d.proofUrl} />
            </Card>
          )}
        </>
      )}
    </DragSheet>
  );
}

/**
 * Which stages are offered, and under which labels, is decided by `stageActions` from the current
 * stage; this only draws them. For a picked-up order, for instance, "delivered" is among the
 * buttons and "pickedUp" is not. The promise from `onPick` is deliberately not awaited, since
 * closing the sheet is handled by the caller.
 */
function StageActions(props: { current: OrderStage; onPick: (stage: OrderStage) => Promise<void> }) {
  return (
    <Box sx={{ my: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Changer l’étape</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {stageActions(props.current).map((a) => {
          // Cancelling gets its own ink and border to stand apart from the other stages.
          const cancel = a.stage === OrderStage.cancelled;
          return (
            <Button
              key={a.stage}
              data-testid={`order-stage-${a.stage}`}
              variant="outlined"
              size="small"
              onClick={() => void props.onPick(a.stage)}
              sx={{
                textTransform: "none",
                color: cancel ? Palette.adminCancelInk : Palette.grey800,
                borderColor: cancel ? Palette.adminCancelBorder : Palette.adminCardBorder,
              }}
            >
              {a.label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The common frame of the sheet's blocks. `testId` may be left out, as the photo's block does,
 * because the picture inside has its own.
 */
function Card(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ ...adminCardDecoration(), p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 800, mb: 1 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * The label column keeps its 130 px and the value takes the rest. `wordBreak` lets a long
 * identifier without spaces wrap instead of running past the edge.
 */
function Kv(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, py: 0.5 }}>
      <Typography sx={{ width: 130, flexShrink: 0, fontSize: 14, color: Palette.grey600 }}>{props.label}</Typography>
      <Typography sx={{ flex: 1, ...alignEnd, fontSize: 14, fontWeight: 600, wordBreak: "break-word" }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Labels serve as React keys, so two rows of one section must not share a label. An empty list
 * still draws the card with its title.
 */
function Section(props: { title: string; rows: [string, string][]; testId: string }) {
  return (
    <Card title={props.title} testId={props.testId}>
      {props.rows.map(([label, value]) => (
        <Kv key={label} label={label} value={value} />
      ))}
    </Card>
  );
}

function Items(props: { detail: OrderDetail }) {
  // Items are keyed by position because nothing here identifies them and the same title may occur
  // twice; the list does not change while the sheet is open, so positions are stable. An item
  // stored at 4500 with quantity 2 shows "2×", "45 MAD l'unité" and "90 MAD". The unit line is
  // dropped when its text is empty.
  const list = props.detail.items;
  return (
    <Card title="Articles" testId="order-sheet-items">
      {list.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: Palette.grey600 }}>
          Aucun article enregistré sur cette commande.
        </Typography>
      ) : (
        list.map((i, n) => (
          <Box key={n} data-testid="order-sheet-item" sx={{ display: "flex", gap: 1, py: 0.5 }}>
            <Typography sx={{ fontWeight: 700, minWidth: 28 }}>{i.quantity}</Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14 }}>{i.title}</Typography>
              {i.unit !== "" && <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{i.unit}</Typography>}
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{i.total}</Typography>
          </Box>
        ))
      )}
    </Card>
  );
}

/**
 * Amounts arrive formatted, so nothing is added up here and the lines merely follow the sum: what
 * the customer pays first, then the commissions, then how the money is shared. With articles at
 * 90, delivery at 10 and a service fee of 4.50, the total is 104.50 MAD. An empty service fee
 * hides its line, while the other amounts are always listed. The commission labels come with their
 * rate, such as "(10 %)", from the detail.
 */
function Breakdown(props: { detail: OrderDetail }) {
  const d = props.detail;
  return (
    <Card title="Décomposition financière" testId="order-sheet-money">
      <MoneyLine label="Sous-total articles" amount={d.subtotal} />
      <MoneyLine label="Frais de livraison" amount={d.deliveryFee} />
      {d.serviceFee !== "" && <MoneyLine label="Frais de service" amount={d.serviceFee} />}
      <Divider sx={{ my: 0.5 }} />
      <MoneyLine label="Total payé par le client" amount={d.amountPaid} strong />
      <Divider sx={{ my: 0.5 }} />
      <MoneyLine label={d.foodCommission.label} amount={d.foodCommission.amount} hint={d.foodCommission.hint} />
      <MoneyLine
        label={d.deliveryCommission.label}
        amount={d.deliveryCommission.amount}
        hint={d.deliveryCommission.hint}
      />
      <Divider sx={{ my: 0.5 }} />
      <MoneyLine label="Part du commerce" amount={d.shopShare} />
      <MoneyLine label="Part du livreur" amount={d.driverShare} />
      <MoneyLine label="Revenu plateforme" amount={d.platformRevenue} strong color={Palette.adminAccent} />
      {d.legacy && (
        <Typography sx={{ mt: 0.5, fontSize: 12, color: Palette.grey600 }}>
          Ancienne commande : montants reconstitués depuis la fiche client.
        </Typography>
      )}
    </Card>
  );
}

/** The photo at its stored address: a progress box while it loads, "Photo indisponible." when it cannot. */
function ProofPhoto(props: { url: string }) {
  // Starts at "loading" and moves once, to "shown" or "failed", on the image's own events. After a
  // failure the image is no longer rendered, so it is not requested again until the sheet is
  // reopened. The state is not reset by a new `url`; this holds because a sheet shows a single
  // order.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed")
    return (
      <Box
        data-testid="order-sheet-proof-missing"
        sx={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center", color: Palette.grey600 }}
      >
        Photo indisponible.
      </Box>
    );
  // The image has to be rendered during loading too, since its events are what end that state; the
  // spinner is only laid over the same box. The 160 px minimum gives the spinner room, then drops
  // to 0 so the photo sets the height, up to 320 px.
  return (
    <Box sx={{ position: "relative", minHeight: state === "loading" ? 160 : 0 }}>
      {state === "loading" && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={28} sx={{ color: Palette.adminAccent }} />
        </Box>
      )}
      <Box
        component="img"
        data-testid="order-sheet-proof"
        src={props.url}
        alt="Photo de récupération"
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        sx={{ width: "100%", maxHeight: 320, objectFit: "cover", borderRadius: "12px", display: "block" }}
      />
    </Box>
  );
}
