/** Device location: permission state, one position, a position stream and the device's geocoder. */

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** One reading of the device's position; missing measures are 0. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

/** The device geocoder's description of a point; every part may be missing. */
export interface Placemark {
  name: string | null;
  street: string | null;
  isoCountryCode: string | null;
  country: string | null;
  postalCode: string | null;
  administrativeArea: string | null;
  subAdministrativeArea: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  subThoroughfare: string | null;
}

export const PLACEMARK_KEYS = [
  "name",
  "street",
  "isoCountryCode",
  "country",
  "postalCode",
  "administrativeArea",
  "subAdministrativeArea",
  "locality",
  "subLocality",
  "thoroughfare",
  "subThoroughfare",
] as const satisfies readonly (keyof Placemark)[];

export function emptyPlacemark(parts: Partial<Placemark> = {}): Placemark {
  const out = {} as Placemark;
  for (const k of PLACEMARK_KEYS) out[k] = parts[k] ?? null;
  return out;
}

export interface PositionRequest {
  /** Milliseconds before the reading fails with `LocationTimeoutError`. */
  timeoutMs: number;
  highAccuracy?: boolean;
}

export interface StreamSettings {
  /** Least time between two readings, in milliseconds. */
  intervalMs?: number;
  /** Least distance between two readings, in metres. */
  distanceFilterM?: number;
  highAccuracy?: boolean;
}

export interface Location {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; resolves whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** The permission state, asking nothing. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission when it can still be asked; resolves the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Readings continue while the app is in the background; resolves whether that mode is on. */
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  /** One reading; fails with `LocationTimeoutError` after `timeoutMs`, or another error. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  /** Readings as they come; returns the function that stops them. */
  watchPosition(
    settings: StreamSettings,
    onPosition: (p: Position) => void,
    onError?: (e: unknown) => void,
  ): () => void;
  /** The device geocoder's placemarks of a point, best first; empty when it knows none. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /** Opens the application's system settings page; resolves whether it opened. */
  openAppSettings(): Promise<boolean>;
}

export class LocationTimeoutError extends Error {
  override readonly name = "LocationTimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
  }
}

export class LocationPermissionError extends Error {
  override readonly name = "LocationPermissionError";
  constructor() {
    super("Location permission denied");
  }
}

export function isGranted(p: LocationPermission): boolean {
  return p === "whileInUse" || p === "always";
}

/** Great-circle distance in metres (mean Earth radius 6,371 km). */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
