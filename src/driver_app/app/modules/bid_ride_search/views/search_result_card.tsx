/**
 * One request found by the driver's open-request search: when it was booked and the arrow to its details,
 * the customer's picture, the short id and the start date, the total and the seats (a parcel: its weight),
 * the addresses, then "Add Bid" or "Cancel Ride" and "Accept" by the bidding switches. Draws and forwards taps.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { ArrowForwardIosIcon } from "../../../../../theme/directional_icons";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { NetworkImageWidget } from "../../../../../constant_widgets/network_image_widget";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Palette } from "../../../../../theme/palette";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { DriverMoney } from "../../../../constant/driver_money";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { PLACEHOLDER_PICTURE, bookingWhen, requestCardSx } from "../../../../constant_widgets/open_request_parts";
import { moneyText, parcelWeightText, shortIdText, startDateText } from "../../../../../core/open_request_texts";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { CustomerPicture, DrvSearchRideController, SearchTab } from "../controllers/search_ride_controller";

/**
 * The state is tested in order, and the url is read only once "none" and "reading" are ruled out,
 * so a new state added to CustomerPicture would fall through to the image branch and has to be
 * handled above it.
 */
function CustomerAvatar(props: { picture: CustomerPicture | undefined }) {
  const p = props.picture;
  // No entry for the customer and an entry in state "none" look the same: no avatar and no
  // reserved space, so the id and date move to the start of the row.
  if (!p || p.state === "none") return null;
  if (p.state === "reading") return <CircularProgress size={24} data-testid="search-card-avatar-reading" />;
  // The placeholder is drawn in place of an image that fails to load. It repeats the 60 px size so
  // the row keeps its height, and the radius of 30, half of 60, makes the picture a circle.
  return (
    <Box data-testid="search-card-avatar" data-url={p.url} sx={{ flex: "none" }}>
      <NetworkImageWidget
        imageUrl={p.url}
        width={60}
        height={60}
        borderRadius={30}
        errorWidget={<Box component="img" src={PLACEHOLDER_PICTURE} alt="" sx={{ width: 60, height: 60 }} />}
      />
    </Box>
  );
}

/**
 * Sizes itself with flex: 1, so it relies on a flex row as its parent: a lone "Add Bid" fills the
 * row, while "Cancel Ride" and "Accept" get half each, less the 10 px gap.
 */
function CardButton(props: { label: string; testId: string; fill: string; ink: string; onClick: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{ flex: 1, height: 48, borderRadius: "200px", fontWeight: 600, bgcolor: props.fill, color: props.ink }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Keeps no state of its own: the picture, the choice of buttons and each tap's effect come from
 * the controller. The tab and the request must belong together, because the tab alone decides
 * which model the request is cast to. Passing a parcel with "intercity" would compile and then run
 * the intercity calculation on it.
 */
export const SearchResultCard = observer(function SearchResultCard(props: {
  c: DrvSearchRideController;
  tab: SearchTab;
  request: IntercityModel | ParcelModel;
}) {
  const { c, tab, request: r } = props;
  const theme = useDarkThemeProvider();
  const dark = theme.isDarkTheme;
  // Settles every difference between the two kinds below: the amount calculation, the people or
  // scale icon, and persons or weight as the figure beside it.
  const intercity = tab === "intercity";
  const when = bookingWhen(r.bookingTime);
  // Three outcomes are told apart below: "none" leaves out the whole button row, "addBid" draws
  // one button, and anything else draws the refuse and accept pair.
  const buttons = c.cardButtons(tab, r);
  const primary = DrvAppThemData.primary500.toCss();
  // The calculation is passed as a function and not as a finished amount, so it runs under
  // moneyText's control and not while this card gathers its values. The casts hold only because
  // the tab has already told the kinds apart.
  const total = intercity
    ? moneyText(() => DriverMoney.calculateInterCityFinalAmount(r as IntercityModel), DriverMoney.currency)
    : moneyText(() => DriverMoney.calculateParcelFinalAmount(r as ParcelModel), DriverMoney.currency);
  // The arrow and "Add Bid" lead to the same openDetails call, so bidding starts from the details.
  // Refuse and accept are started without being awaited: the card shows no progress or failure
  // itself, and takes the theme along for whatever the controller displays. A request without an
  // id gets an empty data-request-id, which the tests read to tell cards apart.
  return (
    <Box data-testid="search-result" data-request-id={r.id ?? ""} sx={requestCardSx(dark)}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography data-testid="search-card-when" sx={{ fontSize: 13, color: Palette.grey600, flex: 1 }}>
          {when.date}
          <Box component="span" sx={{ mx: 1, color: Palette.grey400 }}>
            |
          </Box>
          {when.time}
        </Typography>
        <IconButton
          data-testid="search-card-open"
          aria-label="Détails"
          size="small"
          onClick={() => c.openDetails(tab, r)}
          sx={{ color: "inherit" }}
        >
          <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 0.5 }}>
        <CustomerAvatar picture={c.pictures.get(r.customerId ?? "")} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="search-card-id" sx={{ fontWeight: 700 }}>
            {shortIdText(r.id)}
          </Typography>
          <Typography data-testid="search-card-start" sx={{ fontSize: 13, color: Palette.grey600 }}>
            {startDateText(r.startDate)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography data-testid="search-card-total" sx={{ fontWeight: 700 }}>
            {total}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
            {intercity ? <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} /> : <ScaleOutlinedIcon sx={{ fontSize: 16 }} />}
            <Typography data-testid="search-card-figure" sx={{ fontSize: 13 }}>
              {intercity ? ((r as IntercityModel).persons ?? "") : parcelWeightText((r as ParcelModel).weight)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: 1 }}>
        <PickDropPointView pickUpAddress={r.pickUpLocationAddress ?? ""} dropAddress={r.dropLocationAddress ?? ""} />
      </Box>
      {buttons !== "none" && (
        <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
          {buttons === "addBid" ? (
            <CardButton
              testId="search-card-add-bid"
              label={tr("Add Bid")}
              fill={primary}
              ink={Palette.nearBlack}
              onClick={() => c.openDetails(tab, r)}
            />
          ) : (
            <>
              <CardButton
                testId="search-card-refuse"
                label={tr("Cancel Ride")}
                fill={Palette.red700}
                ink={Palette.white}
                onClick={() => void c.refuse(tab, r, theme)}
              />
              <CardButton
                testId="search-card-accept"
                label={tr("Accept")}
                fill={primary}
                ink={Palette.nearBlack}
                onClick={() => void c.accept(tab, r, theme)}
              />
            </>
          )}
        </Box>
      )}
    </Box>
  );
});
