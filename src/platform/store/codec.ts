/**
 * The store's values in JSON-safe form, for the wire and for files. Plain JSON stays as it is; the rest is
 * tagged by a one-key object: {"$ts":[s,n]}, {"$geo":[lat,lng]}, {"$bytes":base64}, {"$ref":path},
 * {"$num":"NaN"|"Infinity"|"-Infinity"}, {"$fv":{kind,...}} (field values), and {"$map":{...}} for a map
 * whose own keys start with "$". Whole messages (queries, writes, documents) go through the same two functions.
 */
import { FieldValue, GeoPoint, Timestamp } from "./values";
import { ReferenceValue, isPlainObject } from "./value_ops";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function toBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += B64[a >> 2]! + B64[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? "=" : B64[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? "=" : B64[c & 63]!;
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, "");
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new TypeError("Invalid base64 text");
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 255;
    }
  }
  return out.subarray(0, n);
}

/** A store value (or a whole message made of them) in JSON-safe form. */
export function encodeValue(v: unknown): Json {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case "boolean":
    case "string":
      return v;
    case "number":
      return Number.isFinite(v) ? v : { $num: String(v) };
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof Uint8Array) return { $bytes: toBase64(v) };
  if (v instanceof ReferenceValue) return { $ref: v.path };
  if (v instanceof FieldValue) {
    const op = v.op;
    switch (op.kind) {
      case "increment":
        return { $fv: { kind: op.kind, operand: encodeValue(op.operand) } };
      case "arrayUnion":
      case "arrayRemove":
        return { $fv: { kind: op.kind, elements: op.elements.map(encodeValue) } };
      default:
        return { $fv: { kind: op.kind } };
    }
  }
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainObject(v)) {
    const out: { [key: string]: Json } = {};
    let escape = false;
    for (const [k, e] of Object.entries(v)) {
      if (e === undefined) continue;
      if (k.startsWith("$")) escape = true;
      out[k] = encodeValue(e);
    }
    return escape ? { $map: out } : out;
  }
  throw new TypeError(`Cannot encode ${Object.prototype.toString.call(v)} for the store`);
}

function decodeFieldValue(j: Json): FieldValue {
  if (!isPlainObject(j)) throw new TypeError("Invalid field value");
  const kind = j.kind;
  const elements = () => {
    if (!Array.isArray(j.elements)) throw new TypeError("Invalid field value elements");
    return j.elements.map(decodeValue);
  };
  switch (kind) {
    case "serverTimestamp":
      return FieldValue.serverTimestamp();
    case "delete":
      return FieldValue.delete();
    case "increment":
      return FieldValue.increment(decodeValue(j.operand as Json) as number);
    case "arrayUnion":
      return FieldValue.arrayUnion(...elements());
    case "arrayRemove":
      return FieldValue.arrayRemove(...elements());
  }
  throw new TypeError(`Unknown field value kind ${String(kind)}`);
}

function pair(j: Json | undefined): [number, number] {
  if (!Array.isArray(j) || j.length !== 2 || typeof j[0] !== "number" || typeof j[1] !== "number") {
    throw new TypeError("Invalid encoded pair");
  }
  return [j[0], j[1]];
}

/** The inverse of `encodeValue`; throws a TypeError on malformed input. */
export function decodeValue(j: Json): unknown {
  if (j === null || typeof j !== "object") return j;
  if (Array.isArray(j)) return j.map(decodeValue);
  const keys = Object.keys(j);
  if (keys.length === 1 && keys[0]!.startsWith("$")) {
    const tag = keys[0]!;
    const body = j[tag]!;
    switch (tag) {
      case "$ts": {
        const [s, n] = pair(body);
        return new Timestamp(s, n);
      }
      case "$geo": {
        const [lat, lng] = pair(body);
        return new GeoPoint(lat, lng);
      }
      case "$bytes":
        if (typeof body !== "string") throw new TypeError("Invalid bytes");
        return fromBase64(body);
      case "$ref":
        if (typeof body !== "string") throw new TypeError("Invalid reference");
        return new ReferenceValue(body);
      case "$num":
        if (body !== "NaN" && body !== "Infinity" && body !== "-Infinity") throw new TypeError("Invalid number");
        return Number(body);
      case "$fv":
        return decodeFieldValue(body);
      case "$map": {
        if (!isPlainObject(body)) throw new TypeError("Invalid map");
        const out: Record<string, unknown> = {};
        for (const [k, e] of Object.entries(body)) out[k] = decodeValue(e as Json);
        return out;
      }
    }
    throw new TypeError(`Unknown tag ${tag}`);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decodeValue(j[k]!);
  return out;
}
