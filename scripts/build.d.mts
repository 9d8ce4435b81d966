export function buildApp(options?: {
  quiet?: boolean;
}): Promise<{ startupGzipBytes: number; staticChunks: number; startupFiles: string[]; lazyChunks: number }>;
export function startupReport(): {
  startupGzipBytes: number;
  staticChunks: number;
  startupFiles: string[];
  lazyChunks: number;
};
/** Writes .br and .gz copies beside the text files of a build folder. */
export function compressDist(dir: string): void;
