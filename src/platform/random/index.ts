/** Secure randomness: ids, codes and tokens never come from Math.random. */
export interface Random {
  /** A random UUID (v4). */
  uuid(): string;
  /** A uniformly drawn integer in [min, max] inclusive. */
  int(min: number, max: number): number;
  /** A string of `length` decimal digits, leading zeros kept (one-time codes). */
  digits(length: number): string;
  /** `length` random bytes. */
  bytes(length: number): Uint8Array;
  /** A uniformly drawn number in [0, 1), from 53 random bits. */
  fraction(): number;
}

function cryptoApi(): Crypto {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) throw new Error("Secure random source unavailable");
  return c;
}

export const secureRandom: Random = {
  uuid() {
    return cryptoApi().randomUUID();
  },
  int(min, max) {
    if (!Number.isInteger(min) || !Number.isInteger(max) || max < min) {
      throw new RangeError(`Invalid range [${min}, ${max}]`);
    }
    const span = max - min + 1;
    if (span > 2 ** 32) throw new RangeError("Range too large");
    // Rejection sampling keeps the draw uniform.
    const limit = Math.floor(2 ** 32 / span) * span;
    const buf = new Uint32Array(1);
    for (;;) {
      cryptoApi().getRandomValues(buf);
      const v = buf[0]!;
      if (v < limit) return min + (v % span);
    }
  },
  digits(length) {
    let out = "";
    for (let i = 0; i < length; i++) out += String(secureRandom.int(0, 9));
    return out;
  },
  bytes(length) {
    const b = new Uint8Array(length);
    cryptoApi().getRandomValues(b);
    return b;
  },
  fraction() {
    const buf = new Uint32Array(2);
    cryptoApi().getRandomValues(buf);
    // 27 high bits and 26 low bits make the 53 bits of a double's fraction.
    return ((buf[0]! >>> 5) * 2 ** 26 + (buf[1]! >>> 6)) / 2 ** 53;
  },
};
