/**
 * A scripted position source for tests and the browser tests: the test sets the service switch, the
 * permission, the next readings and the placemarks, and pushes readings into the open streams.
 */
import { platform } from "../holder";
import { ReadingFilter } from "./reading_filter";
import {
  LocationPermissionError,
  LocationTimeoutError,
  isGranted,
  type Location,
  type LocationPermission,
  type Placemark,
  type Position,
  type PositionRequest,
  type StreamSettings,
} from "./types";

/** A reading at a point, every other measure 0. */
export function positionAt(latitude: number, longitude: number, timestamp = 0): Position {
  return {
    latitude,
    longitude,
    timestamp,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

export type ScriptedReading = Position | "timeout" | "never" | Error;

export class ScriptedLocation implements Location {
  serviceEnabled = true;
  /** What a service request switches the service to. */
  serviceAfterRequest = true;
  permission: LocationPermission = "whileInUse";
  /** What a permission request turns `permission` into when it is not denied forever. */
  permissionAfterRequest: LocationPermission = "whileInUse";
  backgroundMode = false;
  /** Readings handed out in order; the last one repeats. Empty: the reading never comes. */
  readings: ScriptedReading[] = [];
  /** Placemarks by point; a point not listed gets `defaultPlacemarks`. */
  placemarks = new Map<string, Placemark[]>();
  defaultPlacemarks: Placemark[] = [];
  readonly calls: string[] = [];
  private readonly streams = new Set<{ filter: ReadingFilter; onPosition: (p: Position) => void }>();

  constructor(
    init: Partial<Pick<ScriptedLocation, "serviceEnabled" | "permission" | "readings" | "defaultPlacemarks">> = {},
  ) {
    Object.assign(this, init);
  }

  static key(latitude: number, longitude: number): string {
    return `${latitude},${longitude}`;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.calls.push("requestService");
    this.serviceEnabled = this.serviceAfterRequest;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    if (this.permission !== "deniedForever") this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.calls.push(`background:${enable}`);
    this.backgroundMode = enable;
    return enable;
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.calls.push("getCurrentPosition");
    if (!this.serviceEnabled) return Promise.reject(new Error("Location service off"));
    if (!isGranted(this.permission)) return Promise.reject(new LocationPermissionError());
    const next = this.readings.length > 1 ? this.readings.shift()! : this.readings[0];
    if (next === undefined || next === "never") return new Promise(() => {});
    if (next === "timeout") {
      return new Promise((_, reject) =>
        platform.clock.setTimeout(() => reject(new LocationTimeoutError(request.timeoutMs)), request.timeoutMs),
      );
    }
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ ...next, timestamp: next.timestamp || platform.clock.now() });
  }

  watchPosition(settings: StreamSettings, onPosition: (p: Position) => void): () => void {
    const entry = { filter: new ReadingFilter(settings, () => platform.clock.now()), onPosition };
    this.streams.add(entry);
    return () => this.streams.delete(entry);
  }

  /** Sends a reading to every open stream, through each stream's filter. */
  emit(p: Position): void {
    for (const s of [...this.streams]) if (s.filter.accept(p)) s.onPosition(p);
  }

  get openStreams(): number {
    return this.streams.size;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return this.placemarks.get(ScriptedLocation.key(latitude, longitude)) ?? this.defaultPlacemarks;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push("openAppSettings");
    return true;
  }
}
