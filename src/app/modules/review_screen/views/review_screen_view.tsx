/**
 * The screen "/review-screen": the trip's driver (photo, name, plate), five stars in half steps, a comment and
 * "Soumettre".
 */
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Rating from "@mui/material/Rating";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { RoundShapeButton } from "../../../../constant_widgets/round_shape_button";
import { placeholderAvatarUrl } from "../../../../constant/operator_settings";
import { tr } from "../../../../services/localization_service";
import { AppThemData } from "../../../../theme/app_them_data";
import { css } from "../../../../theme/hex_color";
import { Palette } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { ReviewScreenController } from "../controllers/review_screen_controller";

export const ReviewScreenView = observer(function ReviewScreenView() {
  const c = useController(ReviewScreenController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const primary = css(AppThemData.primary500);
  const driver = c.driverUserModel;
  return (
    <Box data-testid="review-screen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBarWithBorder
        appBarTitle={tr("Rate Us")}
        bgColor={dark ? Palette.black : Palette.white}
        onBack={() => platform.nav.back()}
      />
      {c.isLoading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress data-testid="review-loading" />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: "auto",
            px: 2,
            py: 3,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Avatar
            src={(driver.profilePic ?? "").trim() || placeholderAvatarUrl()}
            alt=""
            sx={{ width: 60, height: 60 }}
          />
          <Typography data-testid="review-driver-name" sx={{ fontSize: 18, fontWeight: 600, mt: 1 }}>
            {driver.fullName ?? ""}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: Palette.grey600 }}>
            <BadgeOutlinedIcon fontSize="small" />
            <Typography data-testid="review-vehicle-number" sx={{ fontSize: 14 }}>
              {driver.driverVehicleDetails?.vehicleNumber ?? ""}
            </Typography>
          </Box>
          <Box
            sx={{
              mt: 3,
              p: 2,
              width: "100%",
              boxSizing: "border-box",
              border: `1px solid ${dark ? Palette.grey800 : Palette.grey200}`,
              borderRadius: "12px",
              textAlign: "center",
            }}
          >
            <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{tr("Rate Your Experience")}</Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey600, mt: 0.5 }}>
              {tr(
                "Help us improve by sharing your feedback! Your input helps us improve our service for all passengers.",
              )}
            </Typography>
            <Rating
              data-testid="review-stars"
              value={c.rating}
              precision={0.5}
              onChange={(_, value) => c.setRating(value)}
              sx={{ mt: 2, fontSize: 32, color: primary, direction: "ltr" }}
            />
            <TextField
              data-testid="review-comment"
              value={c.commentController.text}
              onChange={(e) => c.commentController.setText(e.target.value)}
              placeholder={tr("Add Comment...")}
              multiline
              minRows={3}
              maxRows={5}
              fullWidth
              sx={{ mt: 2 }}
            />
          </Box>
          <Box sx={{ mt: 4 }}>
            <RoundShapeButton
              testId="review-submit"
              title={tr("Submit")}
              buttonColor={AppThemData.primary500}
              buttonTextColor={Palette.white}
              size={{ width: 208, height: 52 }}
              onTap={c.isRunning("submit") ? undefined : () => void c.submitReview()}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
});
