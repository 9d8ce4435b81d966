/** The customer copy of the pickup and drop-off card. */
import { PickDropCard } from "./pick_drop_card";

/** The customer copy. */
export function PickDropPointView({ pickUpAddress, dropAddress }: { pickUpAddress: string; dropAddress: string }) {
  return (
    <PickDropCard
      pickUpAddress={pickUpAddress}
      dropAddress={dropAddress}
      pickUpLabel="Point de prise en charge"
      dropLabel="Dropout Point"
      emphasis="address"
    />
  );
}
