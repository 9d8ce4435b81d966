export function buildApp(options?: { quiet?: boolean }): Promise<{ startupGzipBytes: number; staticChunks: number; lazyChunks: number }>;
export function startupReport(): { startupGzipBytes: number; staticChunks: number; lazyChunks: number };
