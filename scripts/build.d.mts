/** The build folder of `npm run build`, the browser tests and the benches. */
export const DIST_DIR: string;
/** Builds the app into `outDir` (dist/ unless given), emptied first. */
export function buildApp(options?: { quiet?: boolean; outDir?: string }): Promise<StartupReport>;
export interface StartupReport {
  startupGzipBytes: number;
  /** The script a first visit's first screen waits for: the page's own and what it fetches by itself. */
  firstPaintGzipBytes: number;
  staticChunks: number;
  startupFiles: string[];
  lazyChunks: number;
}
export function startupReport(dist?: string): StartupReport;
/** Writes .br and .gz copies beside the text files of a build folder. */
export function compressDist(dir: string): void;
