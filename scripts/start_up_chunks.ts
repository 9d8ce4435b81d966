/**
 * How the build cuts the start-up code into a handful of files, and how the page fetches them at once.
 * Start-up has two parts: the entry (platform, store, navigator, settings: what the first screen waits for,
 * run as soon as it is in) and the drawing code (`src/app_view.tsx`: React, the root and its views), which
 * the entry imports without waiting. Each part is one file of the app's own code and one of its packages'
 * (which change less often, so a visitor keeps them across releases); every other page keeps its own
 * chunks, loaded when entered. The page lists the drawing code's files beside the entry's, so the browser
 * fetches all of them at once instead of after the entry has run (on the local back end, once the page's
 * start script asks for them: see `openStoreEarly`).
 */
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { earlySocketScript } from "../src/platform/store/early_socket";
import { STORE_SERVICE_PATH } from "../src/platform/store/remote_protocol";
import { START_UP_READS } from "../src/main_start_reads";
import { firstScreenStartScript, firstScreenTemplate, renderFirstScreen } from "./first_screen";

/** The module of the drawing code, from the project's root. */
export const DRAWING_MODULE = "src/app_view.tsx";

interface ModuleInfoLike {
  importedIds: readonly string[];
}
interface ChunkingContextLike {
  getModuleInfo(id: string): ModuleInfoLike | null;
}

const isPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id);

/** Every module the drawing code imports without waiting (itself included). */
function staticClosure(start: string, ctx: ChunkingContextLike): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

/** The `codeSplitting` option of the build: the groups of the two start-up parts. */
export function startUpChunking(root: string) {
  const drawing = resolve(root, DRAWING_MODULE);
  let closure: Set<string> | null = null;
  let pages: Map<string, { name: string; pages: number }> | null = null;
  return {
    groups: [
      // The entry's modules: what runs first.
      { name: "start-packages", tags: ["$initial" as const], test: isPackage, priority: PAGE_SETS + 3 },
      { name: "start", tags: ["$initial" as const], priority: PAGE_SETS + 2 },
      // The drawing code, minus what the entry already holds.
      {
        name: (id: string, ctx: ChunkingContextLike) => {
          closure ??= staticClosure(drawing, ctx);
          if (!closure.has(id)) return null;
          return isPackage(id) ? "draw-packages" : "draw";
        },
        debugName: "drawing code",
        priority: PAGE_SETS + 1,
      },
      // The first pages' code, a few files each instead of one per module (each file costs a round trip).
      // A group takes the modules its own take (their imports): those more pages share are taken first.
      ...Array.from({ length: PAGE_SETS }, (_, i) => PAGE_SETS - i).map((shared) => ({
        name: (id: string, ctx: ChunkingContextLike) => {
          pages ??= pageClosures(root, ctx);
          const file = pages.get(id);
          return file && file.pages === shared ? file.name : null;
        },
        debugName: `first pages, modules of ${shared}`,
        priority: shared,
      })),
    ],
  };
}

/**
 * The pages every start opens before the first screen a person uses (the splashes, the library and dialog
 * layers) and the two homes, each by the modules that load it.
 */
const FIRST_PAGES: Record<string, readonly string[]> = {
  "customer-splash": [
    "src/app/modules/splash_screen/views/splash_routing_page.tsx",
    "src/app/modules/splash_screen/bindings/splash_screen_binding.ts",
  ],
  "driver-splash": [
    "src/driver_app/app/modules/splash_screen/views/splash_screen_view.tsx",
    "src/driver_app/app/modules/splash_screen/bindings/splash_screen_binding.ts",
  ],
  layers: ["src/app_library_layer.tsx", "src/platform/ui/ui_layers.tsx"],
  // What the browser tests' build hands to its tests at start: it shares some services with the homes.
  "test-services": ["src/utils/start_up_services.ts"],
  "customer-home": ["src/app/modules/home/views/home_view.tsx", "src/app/modules/home/bindings/home_binding.ts"],
  "driver-home": [
    "src/driver_app/app/modules/home/views/home_view.tsx",
    "src/driver_app/app/modules/home/bindings/home_binding.ts",
  ],
};

/** How many of the first pages there are: one group for the modules each number of them share. */
const PAGE_SETS = Object.keys(FIRST_PAGES).length;

/**
 * For each module the first pages import without waiting, the file it goes to: one per set of those pages
 * that import it (a module of the driver's home alone goes with the driver's home; one both homes import,
 * to a file both load), its packages' apart from the app's own code.
 */
function pageClosures(root: string, ctx: ChunkingContextLike): Map<string, { name: string; pages: number }> {
  const users = new Map<string, string[]>();
  for (const [page, modules] of Object.entries(FIRST_PAGES)) {
    const reached = new Set<string>();
    for (const m of modules) for (const id of staticClosure(resolve(root, m), ctx)) reached.add(id);
    for (const id of reached) users.set(id, [...(users.get(id) ?? []), page]);
  }
  const files = new Map<string, { name: string; pages: number }>();
  for (const [id, pages] of users)
    files.set(id, { name: `${pages.join("+")}${isPackage(id) ? "-packages" : ""}`, pages: pages.length });
  return files;
}

/** What these steps read of a file of the build. */
export interface BundleChunk {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
  isEntry?: boolean;
}

/** The files start-up loads: the entry's and those it imports, then the drawing code's (listed in the page). */
export function startUpFiles(root: string) {
  const drawing = resolve(root, DRAWING_MODULE);
  return (bundle: Record<string, BundleChunk>): { entry: Set<string>; drawn: Set<string>; all: Set<string> } => {
    const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const walk = (c: BundleChunk | undefined, into: Set<string>) => {
      if (!c || into.has(c.fileName)) return;
      into.add(c.fileName);
      for (const dep of c.imports ?? []) walk(byName.get(dep), into);
    };
    const entry = new Set<string>();
    for (const c of chunks.filter((c) => c.isEntry)) walk(c, entry);
    const drawn = new Set<string>();
    walk(
      chunks.find((c) => c.facadeModuleId === drawing || c.moduleIds?.includes(drawing)),
      drawn,
    );
    return { entry, drawn, all: new Set([...entry, ...drawn]) };
  };
}

/** Whether the page opens the store's socket itself: on the local back end, not on Firebase. */
function opensStoreEarly(backend: string | undefined): boolean {
  return backend !== "firebase";
}

/**
 * Lists the drawing code's files in the page (`<link rel="modulepreload">`), after the entry's own. When the
 * page opens the store's socket itself, `openStoreEarly` holds these links back with the entry's own.
 */
export function preloadDrawingCode(root: string): Plugin {
  const files = startUpFiles(root);
  return {
    name: "velunor-preload-drawing-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk> | undefined;
        if (!bundle) return [];
        const { entry, drawn } = files(bundle);
        return [...drawn]
          .filter((f) => !entry.has(f))
          .map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${f}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/** The entry's script tag as the build writes it, and the preload links (the entry's imports, the drawing code). */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD_LINK = /<link rel="modulepreload" crossorigin href=/g;

/**
 * On the local back end, the page opens the store's connection with its first bytes, ahead of the app's
 * code (which takes the socket over), and reads the settings start-up waits for as soon as it is open, so
 * that the handshake and the reads overlap the time the scripts would take to come and start. The page
 * asks for no script itself: its start script (at the end of the body) does, at once, or, on a first visit,
 * once it has painted the first screen (drawn into the page by the build) with the settings' colour, so
 * that on a slow link the socket's handshake and the reads' answers are not queued behind the scripts'
 * bytes. The page's preload links (the build's and `preloadDrawingCode`'s) carry their address as
 * `data-href` and their kind as `data-rel` (a preload link without an address is an error to the browser):
 * the start script gives both to them when it asks for the app's code.
 */
export function openStoreEarly(root: string, backend: string | undefined): Plugin {
  return {
    name: "velunor-open-store-early",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!opensStoreEarly(backend)) return html;
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error("the built page has no entry script");
        const { markup, primary } = await renderFirstScreen(root);
        const socket = `<script>${earlySocketScript(STORE_SERVICE_PATH, START_UP_READS)}</script>`;
        const start = `<script>${firstScreenStartScript(entry[1]!, START_UP_READS, primary)}</script>`;
        // Replaced by functions: the scripts hold "$&", which a replacement text would read as a pattern.
        const page = html
          .replace(ENTRY_SCRIPT, "")
          .replace(PRELOAD_LINK, '<link data-rel="modulepreload" crossorigin data-href=')
          // First in the head after the character set (which must come in the first bytes): nothing the
          // page parses delays the socket's opening.
          .replace(/<meta charset="[^"]*" \/>\s*/i, (charset) => `${charset}${socket}\n    `)
          .replace("</body>", () => `${firstScreenTemplate(markup)}\n    ${start}\n  </body>`);
        if (!page.includes(socket) || !page.includes(start)) throw new Error("the page's start scripts found no place");
        return page;
      },
    },
  };
}
