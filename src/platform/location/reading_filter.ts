import { metresBetween, type Position, type StreamSettings } from "./types";

/** Drops readings that come sooner than the interval or nearer than the distance filter. */
export class ReadingFilter {
  private last: Position | null = null;
  private lastAt = 0;

  constructor(
    private readonly settings: StreamSettings,
    private readonly now: () => number,
  ) {}

  accept(p: Position): boolean {
    const at = this.now();
    if (this.last) {
      if (this.settings.intervalMs && at - this.lastAt < this.settings.intervalMs) return false;
      if (this.settings.distanceFilterM && metresBetween(this.last, p) < this.settings.distanceFilterM) return false;
    }
    this.last = p;
    this.lastAt = at;
    return true;
  }
}
