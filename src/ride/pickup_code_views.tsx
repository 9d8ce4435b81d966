/** The customer's screens follow the pickup code of her ride while she may need to show it. */
import { useEffect, useState } from "react";
import { watchPickupCode } from "./pickup_code";

/** The code of ride `rideId` while `shown` (the ride accepted, not started), else null. */
export function usePickupCode(rideId: string | null, shown: boolean): string | null {
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    if (!shown || rideId === null) {
      setCode(null);
      return;
    }
    return watchPickupCode(rideId, setCode);
  }, [rideId, shown]);
  return code;
}
