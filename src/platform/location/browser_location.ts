/**
 * The browser's Geolocation API behind `Location`. The browser has no geocoder of its own: placemarks come
 * from the geocoder given at construction (none by default, so an empty list).
 */
import {
  isGranted,
  LocationPermissionError,
  LocationTimeoutError,
  type Location,
  type LocationPermission,
  type Placemark,
  type Position,
  type PositionRequest,
  type StreamSettings,
} from "./types";
import { ReadingFilter } from "./reading_filter";

export type Geocoder = (latitude: number, longitude: number) => Promise<Placemark[]>;

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: p.timestamp,
    accuracy: c.accuracy ?? 0,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: 0,
    heading: c.heading ?? 0,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

function geo(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

export class BrowserLocation implements Location {
  /** Set once the user refused in a prompt: the browser will not ask again. */
  private refused = false;
  /** How many watches run, and the latest reading any of them had. */
  private watching = 0;
  private latestWatched: Position | null = null;

  constructor(
    private readonly geocoder: Geocoder | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return geo() !== null;
  }

  async requestService(): Promise<boolean> {
    return geo() !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!geo()) return "unableToDetermine";
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "whileInUse";
      if (status.state === "denied") return "deniedForever";
      return this.refused ? "deniedForever" : "denied";
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const g = geo();
    if (!g) return "unableToDetermine";
    // The browser asks the user on the first reading.
    return new Promise((resolve) =>
      g.getCurrentPosition(
        () => resolve("whileInUse"),
        (e) => {
          if (e.code === e.PERMISSION_DENIED) {
            this.refused = true;
            resolve("deniedForever");
          } else resolve("whileInUse");
        },
        { timeout: 30_000 },
      ),
    );
  }

  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    // A page keeps its watch while it is open: with the permission given, readings go on as asked.
    return enable && isGranted(await this.checkPermission());
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    const g = geo();
    if (!g) return Promise.reject(new Error("Geolocation unavailable"));
    // While a watch runs, the browser's source is already on and reports only changes: its latest reading
    // is the current position (a new request could wait for a change that does not come).
    const watched = this.watching > 0 ? this.latestWatched : null;
    if (watched) return Promise.resolve({ ...watched, timestamp: this.now() });
    return new Promise((resolve, reject) =>
      g.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => {
          if (e.code === e.TIMEOUT) reject(new LocationTimeoutError(request.timeoutMs));
          else if (e.code === e.PERMISSION_DENIED) reject(new LocationPermissionError());
          else reject(new Error(e.message || "Position unavailable"));
        },
        { timeout: request.timeoutMs, enableHighAccuracy: request.highAccuracy ?? true, maximumAge: 0 },
      ),
    );
  }

  watchPosition(
    settings: StreamSettings,
    onPosition: (p: Position) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    const g = geo();
    if (!g) {
      onError?.(new Error("Geolocation unavailable"));
      return () => {};
    }
    const filter = new ReadingFilter(settings, this.now);
    const id = g.watchPosition(
      (p) => {
        const pos = toPosition(p);
        this.latestWatched = pos;
        if (filter.accept(pos)) onPosition(pos);
      },
      (e) => onError?.(e),
      { enableHighAccuracy: settings.highAccuracy ?? true },
    );
    this.watching++;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      g.clearWatch(id);
      if (--this.watching === 0) this.latestWatched = null;
    };
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return this.geocoder ? this.geocoder(latitude, longitude) : [];
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }
}
