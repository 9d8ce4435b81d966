/** Sizes given as a percent of the screen. */
export interface ScreenSize {
  width: number;
  height: number;
}

export function currentScreenSize(): ScreenSize {
  const w = globalThis.window;
  return { width: w?.innerWidth ?? 390, height: w?.innerHeight ?? 844 };
}

export const Responsive = {
  width: (screen: ScreenSize, percent: number) => (screen.width * percent) / 100,
  height: (screen: ScreenSize, percent: number) => (screen.height * percent) / 100,
};
