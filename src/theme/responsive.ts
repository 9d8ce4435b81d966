/** Sizes given as a percent of the screen. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The window's size as last read; read again after the window is resized. */
let known: ScreenSize | null = null;
let watching = false;

/**
 * The window's size. It is read from the window once and kept until the window is resized, so that a screen
 * drawn again after a tap does not make the browser lay the page out to answer.
 */
export function currentScreenSize(): ScreenSize {
  const w = globalThis.window;
  if (!w) return { width: 390, height: 844 };
  if (!watching) {
    watching = true;
    w.addEventListener("resize", () => (known = null));
  }
  known ??= { width: w.innerWidth, height: w.innerHeight };
  return known;
}

export const Responsive = {
  width: (screen: ScreenSize, percent: number) => (screen.width * percent) / 100,
  height: (screen: ScreenSize, percent: number) => (screen.height * percent) / 100,
};
