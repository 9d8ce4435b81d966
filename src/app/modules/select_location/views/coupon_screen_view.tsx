/**
 * "/coupon-screen": the coupons on offer as tickets (title, the once-only notice, the code, the end date) with
 * "Appliquer", which puts the coupon on the cab booking being prepared.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { dateText } from "../../../../core/date_text";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import type { CouponModel } from "../../../../records/coupon_model";
import { CouponScreenController } from "../controllers/coupon_screen_controller";

/** The page's background, which the ticket's notches show through. */
const PAGE = Palette.grey100;

/**
 * Draws whatever list the controller holds and redraws when it changes. The empty message depends
 * on the list's length alone, not on the read's status, so a failed read, which leaves the list
 * empty, shows it too. A coupon without an id takes its position as its key. The grid column may
 * shrink below its content's width, so a long title cannot push the page wider than the screen.
 */
export const CouponScreenView = observer(function CouponScreenView() {
  const c = useController(CouponScreenController);
  return (
    <Box data-testid="coupon-screen" sx={{ minHeight: "100dvh", backgroundColor: PAGE }}>
      <AppBarWithBorder appBarTitle={tr("Coupons")} bgColor={Palette.white} onBack={() => c.back()} />
      {c.couponList.length === 0 ? (
        <Typography data-testid="coupon-empty" sx={{ textAlign: "center", mt: 8, color: Palette.grey700 }}>
          Aucun code promo disponible
        </Typography>
      ) : (
        <Box sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 2, p: 2 }}>
          {c.couponList.map((coupon, i) => (
            <CouponTicket key={coupon.id ?? i} coupon={coupon} onApply={() => c.applyCoupon(coupon)} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * The ticket knows nothing of the booking: its button only calls onApply, and the minimum amount
 * is checked in the controller, so the button stays enabled even for a coupon that will be
 * refused. An empty title gets the fallback as a missing one does, and without an end date only
 * the words and the full stop remain.
 */
const CouponTicket = observer(function CouponTicket({ coupon, onApply }: { coupon: CouponModel; onApply: () => void }) {
  // A 20 px circle in the page's colour, set half over each end of the dashed line so that the
  // card looks punched. With the default 8 px spacing the line starts 12 px inside the card; an
  // offset of -22 plus the 10 px radius puts the centre at -12, right on the card's edge. Changing
  // the line's margin means changing that offset as well.
  const notch = { position: "absolute", top: -10, width: 20, height: 20, borderRadius: "50%", backgroundColor: PAGE };
  return (
    <Box data-testid={`coupon-card-${coupon.code ?? ""}`} sx={{ backgroundColor: Palette.white, borderRadius: 3 }}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{coupon.title || tr("No Title")}</Typography>
        <Typography sx={{ fontSize: 14, color: Palette.grey700, mt: 0.5 }}>
          {tr("This offer can only be used once and cannot be combined with any other promotions.")}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
          <ContentCopyIcon fontSize="small" sx={{ color: Palette.grey600 }} />
          <Typography sx={{ fontWeight: 600, letterSpacing: 1 }}>{coupon.code ?? ""}</Typography>
        </Box>
      </Box>
      <Box sx={{ position: "relative", height: 0, borderTop: `2px dashed ${Palette.grey300}`, mx: 1.5 }}>
        <Box sx={{ ...notch, left: -22 }} />
        <Box sx={{ ...notch, right: -22 }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 2 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontStyle: "italic", color: Palette.grey700 }}>
          {tr("Valid until ")}
          {coupon.expireAt ? dateText(coupon.expireAt.toDate()) : ""}.
        </Typography>
        <Button data-testid="coupon-apply" variant="contained" disableElevation onClick={onApply}>
          {tr("Apply")}
        </Button>
      </Box>
    </Box>
  );
});
