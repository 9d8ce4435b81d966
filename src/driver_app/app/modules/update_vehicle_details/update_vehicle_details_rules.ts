/** Whether the vehicle form opens locked. */

export interface VehicleValidation {
  /** Document verification is in force (the settings' switch). */
  verificationEnabled: boolean;
  /** `isVerified` of the vehicle on the documents screen's profile; null when that screen or value is missing. */
  documentsVehicleVerified: boolean | null;
  /** `isVerified` of the cached current driver's vehicle; null when missing. */
  cachedVehicleVerified: boolean | null;
}

/**
 * The administration validated the vehicle and verification is on: the documents screen's value first, the
 * cached driver's when that gives none, and no value means not validated.
 */
export function _vehiculeValideParAdmin(v: VehicleValidation): boolean {
  if (!v.verificationEnabled) return false;
  return (v.documentsVehicleVerified ?? v.cachedVehicleVerified) === true;
}
