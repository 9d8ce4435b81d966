/** The customer copy of the pickup and drop-off card. */
import { observer } from "mobx-react-lite";
import { PickDropCard } from "./pick_drop_card";
import { tr } from "../services/localization_service";

/** The customer copy. */
export const PickDropPointView = observer(function PickDropPointView({
  pickUpAddress,
  dropAddress,
}: {
  pickUpAddress: string;
  dropAddress: string;
}) {
  return (
    <PickDropCard
      pickUpAddress={pickUpAddress}
      dropAddress={dropAddress}
      pickUpLabel={tr("Pickup Point")}
      dropLabel={tr("Dropout Point")}
      emphasis="address"
    />
  );
});
