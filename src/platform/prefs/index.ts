/** Typed device preferences (text, bool, int), over localStorage in the browser and memory in tests. */
export interface Prefs {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  clear(): void;
}

/** The raw key/value layer a `TypedPrefs` sits on. */
export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export class MemoryArea implements KeyValueArea {
  private values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

// Values carry a one-letter type tag so a bool is never read back as text and vice versa.
type Tag = "s" | "b" | "i";

export class TypedPrefs implements Prefs {
  constructor(
    private readonly area: KeyValueArea,
    private readonly prefix = "velunor.",
  ) {}

  private read(key: string, tag: Tag): string | null {
    let raw: string | null;
    try {
      raw = this.area.getItem(this.prefix + key);
    } catch {
      return null;
    }
    if (raw === null || raw.length < 2 || raw[0] !== tag || raw[1] !== ":") return null;
    return raw.slice(2);
  }

  private write(key: string, tag: Tag, value: string): void {
    try {
      this.area.setItem(this.prefix + key, `${tag}:${value}`);
    } catch {
      // A full or blocked storage loses the preference, never the screen.
    }
  }

  getString(key: string): string | null {
    return this.read(key, "s");
  }
  setString(key: string, value: string): void {
    this.write(key, "s", value);
  }
  getBool(key: string): boolean | null {
    const v = this.read(key, "b");
    return v === "1" ? true : v === "0" ? false : null;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, "b", value ? "1" : "0");
  }
  getInt(key: string): number | null {
    const v = this.read(key, "i");
    if (v === null) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.write(key, "i", String(value));
  }
  remove(key: string): void {
    try {
      this.area.removeItem(this.prefix + key);
    } catch {
      /* ignored: nothing to remove */
    }
  }
  clear(): void {
    try {
      this.area.clear();
    } catch {
      /* ignored */
    }
  }
}

export function memoryPrefs(): Prefs {
  return new TypedPrefs(new MemoryArea());
}

/** Preferences over the browser's localStorage, or memory when it is unavailable (private mode). */
export function browserPrefs(): Prefs {
  try {
    const ls = globalThis.localStorage;
    if (ls) return new TypedPrefs(ls);
  } catch {
    /* fall through to memory */
  }
  return memoryPrefs();
}
