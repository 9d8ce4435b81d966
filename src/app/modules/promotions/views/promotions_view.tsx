/**
 * "/promotions": the referral card, the coupons on offer (each with its code to copy) or the empty state, and
 * "Ajouter un code promo", which checks a code received elsewhere. Pulled down, the list is read again.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useController } from "../../../../platform/nav/nav_outlet";
import { CentredTitleBar } from "../../../../constant_widgets/centred_title_bar";
import { moneyDisplay } from "../../../../core/money_display";
import { dateText } from "../../../../core/date_text";
import { parseDecimal } from "../../../../core/string_text";
import { Palette } from "../../../../theme/palette";
import type { CouponModel } from "../../../../records/coupon_model";
import { PromotionsController } from "../controllers/promotions_controller";

/** How far the list is pulled down, in pixels, before it is read again. */
const PULL_TO_REFRESH = 70;

/** The reduction a coupon gives: its amount in the currency or its percentage, and its minimum when above 0. */
function reductionText(coupon: CouponModel): string {
  // Only an `isFix` of exactly true means money; false or an absent flag is read as a percentage.
  // The percentage is printed as stored, so "12.5" gives "12.5 %", while a fixed amount goes
  // through the money format.
  const value = coupon.isFix === true ? moneyDisplay(coupon.amount ?? "0") : `${coupon.amount ?? ""} %`;
  // Parsed only to compare it with 0; the sentence formats the stored text. "50" adds "dès …", "0"
  // does not, and neither does a minimum that parses to null.
  const minimum = parseDecimal(coupon.minAmount);
  return minimum !== null && minimum > 0
    ? `Réduction de ${value} dès ${moneyDisplay(coupon.minAmount)} de commande`
    : `Réduction de ${value}`;
}

/**
 * Called as a function and not mounted as a component, so its reads belong to the page's
 * `observer` render and it must not use hooks. The index `i` is the key only for a coupon without
 * an id. `||` on the title also replaces an empty one, whereas a null end date leaves the date
 * line out.
 */
function _couponCard(coupon: CouponModel, c: PromotionsController, i: number) {
  return (
    <Box
      key={coupon.id ?? i}
      data-testid={`promotion-card-${coupon.code ?? ""}`}
      sx={{ p: 2, borderRadius: 3, border: `1px solid ${Palette.grey300}`, backgroundColor: Palette.white }}
    >
      <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{coupon.title || "Promotion"}</Typography>
      <Typography data-testid="promotion-reduction" sx={{ fontSize: 14, mt: 0.5 }}>
        {reductionText(coupon)}
      </Typography>
      {coupon.expireAt && (
        <Typography data-testid="promotion-until" sx={{ fontSize: 13, color: Palette.grey700, mt: 0.5 }}>
          Valable jusqu'au {dateText(coupon.expireAt.toDate())}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5 }}>
        <Box sx={{ flex: 1, px: 1.5, py: 0.75, borderRadius: 999, backgroundColor: Palette.purple50, fontWeight: 700 }}>
          {coupon.code ?? ""}
        </Box>
        <Button
          data-testid="promotion-copy"
          variant="outlined"
          onClick={() => c.copy(coupon)}
          sx={{ textTransform: "none" }}
        >
          Copier
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Despite its name this draws the whole page: the spinner while the status is loading, otherwise
 * the referral card followed by either the coupons or the empty state.
 */
export const PromotionsEmptyStateView = observer(function PromotionsEmptyStateView() {
  const c = useController(PromotionsController);
  // The finger's starting height, or null when no pull is being followed. A ref and not state,
  // since changing it has nothing to redraw.
  const pull = useRef<number | null>(null);
  const list = c.couponList;
  // Built once and placed in whichever branch is drawn, so the button is there with or without
  // coupons.
  const addCode = (
    <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
      <Button
        data-testid="promotions-add-code"
        variant="contained"
        onClick={() => void c._ouvrirSaisieCodePromo()}
        sx={{ textTransform: "none" }}
      >
        Ajouter un code promo
      </Button>
    </Box>
  );
  // Loading replaces the scroll box itself, so a refresh takes the cards and the referral card off
  // the screen until the status changes. A touch counts as a pull only if it starts with the list
  // at its very top; begun further down, it stores null and remains plain scrolling, even if it
  // reaches the top on the way.
  return (
    <Box data-testid="promotions" sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <CentredTitleBar title="Promotions" onBack={() => c.back()} />
      {c.status.kind === "loading" ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress data-testid="promotions-loading" />
        </Box>
      ) : (
        <Box
          data-testid="promotions-list"
          onTouchStart={(e) => (pull.current = e.currentTarget.scrollTop === 0 ? e.touches[0]!.clientY : null)}
          onTouchEnd={(e) => {
            // The start is taken and cleared before the decision, so one touch can ask for one
            // refresh at most, and a later touch end without a fresh start does nothing.
            const from = pull.current;
            pull.current = null;
            // Only the vertical distance at release matters, and the limit is strict: from 100 to
            // 170 is exactly 70 and does nothing, to 171 reads the list again. An upward swipe
            // gives a negative distance and never qualifies.
            if (from !== null && e.changedTouches[0]!.clientY - from > PULL_TO_REFRESH) void c.refresh();
          }}
          sx={{
            flex: 1,
            overflowY: "auto",
            p: 2,
            display: "grid",
            gridTemplateColumns: "minmax(0, 1fr)",
            gap: 2,
            alignContent: "start",
          }}
        >
          <Box sx={{ p: 2, borderRadius: 3, backgroundColor: Palette.purple, color: Palette.white }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Fais-toi récompenser !</Typography>
            <Typography sx={{ fontSize: 14, mt: 0.5 }}>Invite tes amis et gagne 20 MAD</Typography>
            <Button
              data-testid="promotions-invite"
              variant="contained"
              onClick={() => c.invite()}
              sx={{ mt: 1.5, backgroundColor: Palette.white, color: Palette.purple, textTransform: "none" }}
            >
              Inviter
            </Button>
          </Box>
          {list.length > 0 ? (
            <>
              <Typography data-testid="promotions-count" sx={{ fontSize: 16, fontWeight: 700 }}>
                {list.length === 1 ? "1 promotion en cours" : `${list.length} promotions en cours`}
              </Typography>
              {list.map((coupon, i) => _couponCard(coupon, c, i))}
              {addCode}
            </>
          ) : (
            <Box data-testid="promotions-empty" sx={{ textAlign: "center", py: 3 }}>
              <Typography sx={{ fontSize: 64, fontWeight: 700, color: Palette.grey400 }}>%</Typography>
              <Typography sx={{ fontSize: 17, fontWeight: 700 }}>Aucune promotion disponible</Typography>
              <Typography sx={{ fontSize: 14, color: Palette.grey700, mt: 1 }}>
                Tu peux quand même saisir un code promo si on t'en a donné un.
              </Typography>
              {addCode}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});
