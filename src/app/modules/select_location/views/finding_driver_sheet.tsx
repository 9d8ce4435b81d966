/**
 * The waiting sheet of the cab booking: the search for a driver, the offer to retry after a minute, the
 * driver who accepted with the pickup code, a message button and a call button, or a failure; "Cancel" from
 * each.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import PhoneIcon from "@mui/icons-material/Phone";
import StarIcon from "@mui/icons-material/Star";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { calculateReview } from "../../../../core/review_text";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { usePickupCode } from "../../../../ride/pickup_code_views";
import { Palette } from "../../../../theme/palette";
import { SelectLocationController } from "../controllers/select_location_controller";

/**
 * Shared by the retry and cancel buttons. The const assertion keeps "none" a literal type, which
 * the style props need; a plain string would not type-check.
 */
const wide = { height: 45, borderRadius: "999px", textTransform: "none", fontWeight: 600, mt: 1.5 } as const;

/**
 * Shows one state at a time, taken from the controller's waitingView. The buttons change nothing
 * here: they call the controller, and the sheet redraws when the observed view changes. The view's
 * name is also part of the test id, so tests can tell which state is on screen.
 */
export const FindingDriverSheet = observer(function FindingDriverSheet() {
  const c = useController(SelectLocationController);
  const view = c.waitingView;
  // Built once, outside the branches, so the way out is the same in each state and remains even if
  // the view matches none of them. The hover colour is set too, or the theme's own would replace
  // the red under the pointer.
  const cancel = (
    <Button
      data-testid="waiting-cancel"
      fullWidth
      variant="contained"
      disableElevation
      onClick={() => c._cancelRide()}
      sx={{ ...wide, bgcolor: Palette.red600, color: Palette.white, "&:hover": { bgcolor: Palette.red700 } }}
    >
      {tr("Cancel")}
    </Button>
  );
  return (
    <Box data-testid={`waiting-${view}`}>
      {view === "searching" && (
        <>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr("Confirming your trip")}</Typography>
          <LinearProgress />
        </>
      )}
      {view === "noDriver" && (
        <Box sx={{ textAlign: "center" }}>
          <Typography sx={{ fontWeight: 600 }}>{tr("No driver available at the moment")}</Typography>
          <Typography sx={{ fontSize: 14, mt: 0.5 }}>
            {tr("No driver has accepted your ride yet. You can retry the search or cancel.")}
          </Typography>
          <Button
            data-testid="waiting-retry"
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => c._retrySearch()}
            sx={wide}
          >
            {tr("Retry")}
          </Button>
        </Box>
      )}
      {view === "error" && (
        <Typography sx={{ textAlign: "center" }}>{tr("Something went wrong. Please try again.")}</Typography>
      )}
      {view === "driver" && <DriverView />}
      {cancel}
    </Box>
  );
});

/**
 * Kept as a component of its own so that the pickup-code hook and the read of the live booking run
 * only while the view is "driver". Hooks may not be called conditionally, so they could not sit
 * inside a branch of the sheet.
 */
const DriverView = observer(function DriverView() {
  const c = useController(SelectLocationController);
  // Relies on the controller reporting "driver" only while a live booking exists; with null,
  // reading the id on the next line would throw.
  const b = c.liveBooking!;
  // While the hook has no code to give, the text falls back to the booking's own otp, then to
  // nothing.
  const code = usePickupCode(b.id, true);
  // May be absent while the booking is already there; the name is then blank and the rating line
  // says there is no review yet.
  const driver = c.driver;
  // The average of the driver's reviews; none yet without a review.
  const reviews = Number(driver?.reviewsCount ?? "0");
  // The count and sum are stored as text: "4" and "10" give an average of 2.5. A missing driver or
  // count is read as 0, and a count that is not a number fails the comparison, so the average is
  // never worked out without reviews. The same test is what makes the non-null assertions on the
  // driver hold.
  const rating = reviews > 0 ? calculateReview(driver!.reviewsCount, driver!.reviewsSum) : null;
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{tr("Driver is Arriving....")}</Typography>
      <Typography sx={{ mt: 0.5 }}>
        {tr("Your OTP for this Ride is ")}
        <Box component="b" data-testid="waiting-code">
          {code ?? b.otp ?? ""}
        </Box>
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, my: 1.5 }}>
        <Box
          component="img"
          src="/assets/images/user_placeholder.svg"
          alt=""
          sx={{ width: 48, height: 48, borderRadius: "50%" }}
        />
        <Box sx={{ flex: 1 }}>
          <Typography data-testid="waiting-driver-name" sx={{ fontWeight: 600 }}>
            {driver?.fullName ?? ""}
          </Typography>
          <Typography
            data-testid="waiting-driver-rating"
            sx={{ fontSize: 14, display: "flex", alignItems: "center", gap: 0.5 }}
          >
            {rating === null ? (
              "Aucun avis pour le moment"
            ) : (
              <>
                <StarIcon sx={{ fontSize: 16, color: Palette.amber500 }} />
                {rating}
              </>
            )}
          </Typography>
        </Box>
        <IconButton data-testid="waiting-chat" aria-label="Message" onClick={() => c._openChat()}>
          <ChatOutlinedIcon />
        </IconButton>
        <IconButton data-testid="waiting-call" aria-label="Appeler" onClick={() => c._callDriver()}>
          <PhoneIcon />
        </IconButton>
      </Box>
      <PickDropPointView pickUpAddress={b.pickUpLocationAddress ?? ""} dropAddress={b.dropLocationAddress ?? ""} />
    </Box>
  );
});
