/** Device location: permission, one position, a position stream, the device geocoder. */
export {
  LocationPermissionError,
  LocationTimeoutError,
  PLACEMARK_KEYS,
  emptyPlacemark,
  isGranted,
  metresBetween,
} from "./types";
export type { Location, LocationPermission, Placemark, Position, PositionRequest, StreamSettings } from "./types";
export { ReadingFilter } from "./reading_filter";
export type { Geocoder } from "./browser_location";
export { ScriptedLocation, positionAt } from "./scripted_location";
export type { ScriptedReading } from "./scripted_location";
