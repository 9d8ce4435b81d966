/** The app's geographic point: degrees, latitude clamped into [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // In-range values skip `wrap`, whose arithmetic could round them; 180 goes through and becomes
    // -180.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : wrap(longitude);
  }

  equals(other: LatLng | null | undefined): boolean {
    return !!other && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

function wrap(longitude: number): number {
  // JavaScript's % keeps the sign of the left operand, hence the second step: -190 gives -10, then
  // 350, so 170.
  const m = (((longitude + 180) % 360) + 360) % 360;
  return m - 180;
}
