/** The intercity booking's own rule: the ride types its tariffs offer. */

/** Whether a tariff document offers its ride type. */
interface Offering {
  readonly isAvailable: boolean;
}

/**
 * The ride types the booking offers: a missing personal tariff counts as offered, a missing sharing tariff as
 * not offered.
 */
export function rideTypesOffered(
  personal: readonly Offering[],
  sharing: readonly Offering[],
): { personal: boolean; sharing: boolean } {
  return {
    personal: personal[0] ? personal[0].isAvailable : true,
    sharing: sharing[0] ? sharing[0].isAvailable : false,
  };
}
