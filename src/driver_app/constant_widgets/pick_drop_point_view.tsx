/** The driver copy of the pickup and drop-off card, with a direction button while the ride is accepted or under way. */
import { observer } from "mobx-react-lite";
import IconButton from "@mui/material/IconButton";
import NavigationIcon from "@mui/icons-material/Navigation";
import { PickDropCard } from "../../constant_widgets/pick_drop_card";
import { BookingStatus } from "../constant/booking_status";
import { tr } from "../../services/localization_service";

interface WithStatus {
  bookingStatus: string | null;
}

export interface DrvPickDropPointViewProps {
  pickUpAddress: string;
  dropAddress: string;
  showDirection?: boolean;
  onDirectionTap?: () => void;
  bookingModel?: WithStatus | null;
  intercityModel?: WithStatus | null;
  parcelModel?: WithStatus | null;
}

/** Whether the direction button shows: asked for, and the first record given is accepted or under way. */
export function showsDirection(p: DrvPickDropPointViewProps): boolean {
  const record = p.bookingModel ?? p.intercityModel ?? p.parcelModel ?? null;
  const status = record?.bookingStatus;
  return !!p.showDirection && (status === BookingStatus.bookingAccepted || status === BookingStatus.bookingOngoing);
}

export const PickDropPointView = observer(function PickDropPointView(props: DrvPickDropPointViewProps) {
  return (
    <PickDropCard
      pickUpAddress={props.pickUpAddress}
      dropAddress={props.dropAddress}
      pickUpLabel={tr("Pick-up point")}
      dropLabel={tr("Dropout Point")}
      emphasis="label"
      trailing={
        showsDirection(props) ? (
          <IconButton
            aria-label="Itinéraire"
            data-testid="pick-drop-direction"
            onClick={props.onDirectionTap}
            sx={{ alignSelf: "center", background: "#06C167", color: "#FFFFFF", "&:hover": { background: "#06C167" } }}
          >
            <NavigationIcon />
          </IconButton>
        ) : null
      }
    />
  );
});
