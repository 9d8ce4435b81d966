/**
 * What the store service learns of a frame before it parses it: how deep it nests, and its top-level `t`
 * and `id`. One pass over the bytes, in slices with a pause between them, so that a large frame is judged
 * without holding up the other connections and a frame that no request can be is refused without being
 * parsed (parsing 13 MB of JSON, or a few MB of brackets, would hold the whole service for a long while).
 */

/** Deepest nesting of objects and arrays in a frame: documents nest 20 levels, encoded at most twice that. */
export const MAX_FRAME_DEPTH = 64;

/** Frames over this size are scanned a slice at a time, with a pause for the other connections between. */
export const SCAN_SLICE_BYTES = 256 * 1024;

export interface FrameOutline {
  /** Whether objects and arrays nest deeper than MAX_FRAME_DEPTH somewhere (the scan stops there). */
  tooDeep: boolean;
  /** The top-level `t`, when it is a plain text of a few letters; null otherwise. */
  type: string | null;
  /** The top-level `id`, when it is a whole number written plainly; null otherwise. */
  id: number | null;
  /** A top-level key written with escapes: the parsed frame may name another type than `type`. */
  unclear: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
/** Longest top-level key or `t` value kept while scanning ("commit", "unlisten"). */
const KEPT_CHARS = 12;

/** The scan's state between two slices. */
class Scanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** At depth 1, between `{` or `,` and the key's `:`. */
  private expectKey = false;
  /** The text being kept (a top-level key or the value of `t`), or null when nothing is kept. */
  private kept: string | null = null;
  private keptIsKey = false;
  private keptOverflow = false;
  private lastKey: string | null = null;
  /** The top-level key whose scalar value comes next ("t" or "id"). */
  private valueOf: "t" | "id" | null = null;
  private idText: string | null = null;
  readonly outline: FrameOutline = { tooDeep: false, type: null, id: null, unclear: false };

  scan(b: Uint8Array, from: number, to: number): void {
    // The state lives in locals while the loop runs: this is the one pass over every byte of a large frame.
    let depth = this.depth;
    let i = from;
    if (this.inString) i = this.inStringUntilEnd(b, i, to);
    for (; i < to; i++) {
      const c = b[i]!;
      if (c === QUOTE) {
        if (depth === 1 && (this.expectKey || this.valueOf === "t")) {
          this.kept = "";
          this.keptIsKey = this.expectKey;
          this.keptOverflow = false;
        }
        this.inString = true;
        i = this.inStringUntilEnd(b, i + 1, to) - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
        if (depth > MAX_FRAME_DEPTH) {
          this.outline.tooDeep = true; // nothing further changes the answer
          break;
        }
        if (depth === 1) this.expectKey = c === OPEN_BRACE;
        else if (depth === 2) this.endValue(); // the value of a top-level key is not a scalar
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 1) this.endValue();
        depth--;
      } else if (depth === 1) {
        this.topLevel(c);
      }
    }
    this.depth = depth;
  }

  /** A byte between the top level's tokens: a comma, a colon, or part of a number. */
  private topLevel(c: number): void {
    if (c === COMMA) {
      this.endValue();
      this.expectKey = true;
    } else if (c === COLON) {
      this.expectKey = false;
      this.valueOf = this.lastKey === "t" || this.lastKey === "id" ? this.lastKey : null;
      if (this.valueOf === "id") this.idText = "";
      if (this.valueOf === "t") this.outline.type = null;
    } else if (this.valueOf === "id" && this.idText !== null && c > 0x20) {
      if (this.idText.length < 16) this.idText += String.fromCharCode(c);
      else this.idText = null;
    }
  }

  /** Goes through a string's bytes from `i`; gives the index after its closing quote (or `to`, inside it still). */
  private inStringUntilEnd(b: Uint8Array, i: number, to: number): number {
    if (this.kept === null) {
      // Nothing kept: only the closing quote matters.
      let escaped = this.escaped;
      for (; i < to; i++) {
        const c = b[i]!;
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) {
          this.escaped = false;
          this.inString = false;
          return i + 1;
        }
      }
      this.escaped = escaped;
      return to;
    }
    for (; i < to; i++) {
      const c = b[i]!;
      if (this.escaped) {
        this.escaped = false;
      } else if (c === BACKSLASH) {
        this.escaped = true;
        if (this.keptIsKey) this.outline.unclear = true;
        this.keptOverflow = true;
      } else if (c === QUOTE) {
        this.inString = false;
        this.endKept();
        return i + 1;
      } else if (this.kept.length >= KEPT_CHARS) {
        this.keptOverflow = true;
      } else {
        this.kept += String.fromCharCode(c);
      }
    }
    return to;
  }

  private endKept(): void {
    if (this.kept === null) return;
    const text = this.keptOverflow ? null : this.kept;
    if (this.keptIsKey) this.lastKey = text;
    else this.outline.type = text;
    this.kept = null;
  }

  /** The end of a top-level value: an `id` written as digits is kept (the last one, as JSON.parse keeps). */
  private endValue(): void {
    if (this.valueOf === "id") {
      const n = this.idText !== null && /^[0-9]+$/.test(this.idText) ? Number(this.idText) : NaN;
      this.outline.id = Number.isSafeInteger(n) ? n : null;
    }
    this.valueOf = null;
    this.idText = null;
  }
}

/**
 * The type a frame names first (`{"t":"query",…`), and its `id` when the frame ends with it (`…,"id":7}`),
 * as the store's clients write their frames; read from the two ends alone, without a pass over the rest. Only
 * good for refusing a frame (a later `t` may name another type): one to be parsed needs `scanFrame`.
 */
export function frameEnds(bytes: Uint8Array): { type: string | null; id: number | null } {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 32)).toString("latin1");
  const tail = Buffer.from(
    bytes.buffer,
    bytes.byteOffset + Math.max(0, bytes.length - 32),
    Math.min(bytes.length, 32),
  ).toString("latin1");
  const type = /^\{"t":"([a-z]{1,12})"[,}]/.exec(head)?.[1] ?? null;
  // A digit right before the last brace: "id" is a key of the object that brace closes, the frame itself.
  const id = /[{,]"id":([0-9]{1,15})\}$/.exec(tail)?.[1];
  return { type, id: id === undefined ? null : Number(id) };
}

/** Scans a frame at once (small frames), or a slice at a time, letting other work run in between. */
export async function scanFrame(
  bytes: Uint8Array,
  pause: () => Promise<void>,
  sliceBytes = SCAN_SLICE_BYTES,
): Promise<FrameOutline> {
  const s = new Scanner();
  for (let from = 0; from < bytes.length && !s.outline.tooDeep; from += sliceBytes) {
    if (from > 0) await pause();
    s.scan(bytes, from, Math.min(bytes.length, from + sliceBytes));
  }
  return s.outline;
}
