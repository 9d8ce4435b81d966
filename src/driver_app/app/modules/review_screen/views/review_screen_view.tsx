import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { StarRating } from "../../../../../constant_widgets/star_rating";
import { tr } from "../../../../../services/localization_service";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { PLACEHOLDER_AVATAR } from "../../../../constant_widgets/placeholder_picture";
import { DrvReviewScreenController } from "../controllers/review_screen_controller";

/** A stored rating as stars: a decimal number, 0 when missing or unreadable. */
export function ratingValue(rating: string | null): number {
  const value = Number.parseFloat(rating ?? "");
  return Number.isFinite(value) ? value : 0;
}

/** The screen "/drv/review-screen": every review of the driver, one card each. */
export const ReviewScreenView = observer(function ReviewScreenView() {
  const session = useController(DrvReviewScreenController).session;
  const dark = useDarkThemeProvider().isDarkTheme;
  const colours = dark ? session.reviewDarkColors : session.reviewLightColors;
  return (
    <Box data-testid="review-screen" sx={{ minHeight: "100dvh", bgcolor: shade(Shades.page, dark) }}>
      <AppBarWithBorder
        appBarTitle={tr("Customer Reviews")}
        bgColor={shade(Shades.page, dark)}
        side="driver"
        onBack={() => platform.nav.back()}
      />
      {session.reviewList.length === 0 ? (
        <Typography data-testid="reviews-empty" sx={{ textAlign: "center", mt: 8 }}>
          Aucun avis client
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
          {session.reviewList.map((r, i) => {
            const who = session.reviewers.get(r.customerId ?? "");
            const found = who?.state === "found" ? who : null;
            return (
              <Box
                key={r.id ?? i}
                data-testid="review-card"
                data-colour={i % 4}
                sx={{ borderRadius: 3, p: 1.5, bgcolor: colours[i % 4], color: dark ? Palette.white : Palette.black }}
              >
                <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
                  <Box sx={{ width: 40, height: 40, flexShrink: 0 }}>
                    {who && who.state !== "loading" && (
                      <Box
                        component="img"
                        src={found?.profilePic ?? PLACEHOLDER_AVATAR}
                        alt=""
                        onError={(e: React.SyntheticEvent<HTMLImageElement>) => {
                          e.currentTarget.src = PLACEHOLDER_AVATAR;
                        }}
                        sx={{ width: 40, height: 40, borderRadius: "50%", objectFit: "cover" }}
                      />
                    )}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography data-testid="review-name" sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
                      {found?.name ?? ""}
                    </Typography>
                    <StarRating rating={ratingValue(r.rating)} color={Palette.reviewStar} />
                  </Box>
                </Box>
                <Typography sx={{ fontSize: 13, mt: 1 }}>{r.comment ?? ""}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
});
