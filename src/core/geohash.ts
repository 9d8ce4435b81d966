/**
 * Geohashes: a point as a text of base-32 characters, each adding 5 bits that halve the box around it,
 * longitude first; points whose texts share a beginning are near each other. A coordinate on a halving line
 * goes to the lower half.
 */
const BASE32 = "0123456789bcdefghjkmnpqrstuvwxyz";

/** The geohash of the point, `length` characters long. */
export function geohashOf(latitude: number, longitude: number, length: number): string {
  const lat = [-90, 90];
  const lng = [-180, 180];
  let text = "";
  let value = 0;
  let bits = 0;
  let even = true;
  while (text.length < length) {
    const range = even ? lng : lat;
    const coordinate = even ? longitude : latitude;
    const mid = (range[0]! + range[1]!) / 2;
    const upper = coordinate > mid;
    value = value * 2 + (upper ? 1 : 0);
    range[upper ? 0 : 1] = mid;
    even = !even;
    if (++bits === 5) {
      text += BASE32[value];
      value = 0;
      bits = 0;
    }
  }
  return text;
}
