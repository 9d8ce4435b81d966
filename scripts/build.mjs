// Builds the app into dist/ (or the folder given) and reports the gzipped JavaScript the splash path loads.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { root } from "./ensure_deps.mjs";

/** The build folder of `npm run build`, the browser tests and the benches. */
export const DIST_DIR = join(root, "dist");

export async function buildApp({ quiet = false, outDir = DIST_DIR } = {}) {
  const { build } = await import("vite");
  // Always the production bundle, even when called from a test runner that set NODE_ENV=test.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root,
      mode: "production",
      logLevel: quiet ? "warn" : "info",
      configFile: join(root, "vite.config.ts"),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  compressDist(outDir);
  return startupReport(outDir);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server sends
 * them without compressing at each request. Tiny files are left alone: their headers cost more.
 */
export function compressDist(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== ".vite") compressDist(p);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const bytes = readFileSync(p);
    if (bytes.length < 512) continue;
    writeFileSync(
      `${p}.br`,
      brotliCompressSync(bytes, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(`${p}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * What start-up loads: the scripts the built page fetches at once or has its start script ask for (its
 * entry and the files it lists for preloading, the drawing code's among them), with their gzipped bytes;
 * and the script a first visit's first screen waits for (`firstPaintGzipBytes`): the page's own inline
 * scripts and those it fetches by itself (a start script that paints the first screen asks for the app's
 * code only after that paint).
 */
export function startupReport(dist = DIST_DIR) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const files = [
    ...new Set([
      manifest["index.html"].file,
      ...[...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href|data-href)="\/(assets\/[^"]+\.js)"/g)].map(
        (m) => m[1],
      ),
    ]),
  ];
  let gz = 0;
  for (const file of files) gz += gzipSync(readFileSync(join(dist, file))).length;
  const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry).length;
  const fetchedByPage = [
    ...html.matchAll(/<script\b[^>]*\ssrc="\/([^"]+)"|<link\b[^>]*\srel="modulepreload"[^>]*\shref="\/([^"]+)"/g),
  ].map((m) => m[1] ?? m[2]);
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join("");
  let firstPaint = gzipSync(inline).length;
  for (const file of new Set(fetchedByPage)) firstPaint += gzipSync(readFileSync(join(dist, file))).length;
  return {
    startupGzipBytes: gz,
    firstPaintGzipBytes: firstPaint,
    staticChunks: files.length,
    startupFiles: files,
    lazyChunks: lazy,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await buildApp();
  console.log(
    `splash path: ${(r.startupGzipBytes / 1024).toFixed(1)} KB gzipped JavaScript in ${r.staticChunks} file(s); ${r.lazyChunks} lazily loaded chunk(s); budget 250 KB`,
  );
  const firstPaint = r.firstPaintGzipBytes / 1024;
  console.log(
    `first visit's first screen: ${firstPaint.toFixed(1)} KB gzipped JavaScript before its paint; budget 60 KB${firstPaint > 60 ? " (over: the app's code draws it)" : ""}`,
  );
  if (r.startupGzipBytes > 250 * 1024) {
    console.error("Start-up budget exceeded");
    process.exit(1);
  }
}
