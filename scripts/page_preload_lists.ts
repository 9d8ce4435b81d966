/**
 * The pages' preload lists, out of the start-up code. Beside every `import()` of a built file the build
 * writes the list of the files that file imports (`__vite__mapDeps`), so that the browser fetches them all
 * at once instead of one level after the other. The route tables import every page's view and binding that
 * way, so the entry carried the lists of every page of both sides: about a tenth of its bytes, none of them
 * needed before the first screen. This step moves the lists of the pages' files into a file of their own,
 * which the entry loads the first time a page needs its list: the page's own import starts at once, and
 * its files are asked for as soon as that file is in (on a later visit, from the browser's cache). The
 * lists of every other import (the back end's modules, start-up's own), and every style sheet, which an
 * import waits for, stay in the entry; files start-up always loads are left out of every list.
 */
import type { Plugin } from "vite";
import type { BundleChunk as StartUpChunk } from "./start_up_chunks";
import { PAGE_PRELOADS_GLOBAL } from "../src/platform/nav/page_preloads";

/** The modules whose imports are the pages' (the route tables of the two sides). */
export const ROUTE_TABLE = /[\\/]routes[\\/]app_pages\.ts$/;

/** What the build wrote: the shared list of files, then one list of indexes into it beside each import. */
const LIST_DEFINITION =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n?/;
const LIST_USE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;
const IMPORT = /(?<![\w$.])import\((`[^`$]*`|"[^"]*"|'[^']*')\)/g;

export interface PreloadListInput {
  /** The chunk's code, as the build wrote it. */
  code: string;
  /** The chunk's own file ("assets/index-….js"): its imports are relative to it. */
  fileName: string;
  /** Files a page's import may defer: those the route tables import. */
  pageFiles: ReadonlySet<string>;
  /** For a page's file, every file it may list (its static imports, theirs, and their style sheets). */
  reachable: (file: string) => ReadonlySet<string>;
  /** Files start-up always loads: no list needs them. */
  startupFiles: ReadonlySet<string>;
  /** Where the deferred lists' file is served, as an import specifier ("/assets/page-preloads-….js"). */
  tableUrl: string;
  /** The build's base path ("/"), before a listed file's name. */
  base: string;
}

export interface PreloadListOutput {
  code: string;
  /** The deferred lists' module: `{ f: files, d: one list of indexes into `f` per deferred import }`. */
  table: string;
  deferredImports: number;
}

/**
 * The code of the new `__vite__mapDeps(i, k)`: the files of the entry's own list at indexes `i`, then, for a
 * page's import (`k` given), its deferred list once loaded; until then, it loads the deferred lists (once,
 * again after a failure) and then asks for that import's files itself, as the build's helper would. The
 * loader is also left at `PAGE_PRELOADS_GLOBAL`, for the app to call once its first screen is painted.
 */
function listCode(files: readonly string[], tableUrl: string, base: string): string {
  const m = "__vite__mapDeps";
  return (
    `const ${m}=(i,k,m=${m},d=(m.f||(m.f=${JSON.stringify(files)})))=>{` +
    `const r=i.map(i=>d[i]);if(k===void 0)return r;const t=m.t;if(t)return r.concat(t.d[k].map(i=>t.f[i]));` +
    `m.l().then(()=>{const t=m.t;if(!t)return;const had=new Set([...document.querySelectorAll("link")].map(l=>l.href));` +
    `for(const i of t.d[k]){const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";` +
    `l.href=${JSON.stringify(base)}+t.f[i];if(!had.has(l.href))document.head.appendChild(l)}});return r};` +
    `${m}.l=()=>${m}.p||(${m}.p=import(${JSON.stringify(tableUrl)}).then(x=>{${m}.t=x.default},()=>{${m}.p=void 0}));` +
    `globalThis[${JSON.stringify(PAGE_PRELOADS_GLOBAL)}]=${m}.l;\n`
  );
}

/** The import each list belongs to, by position: each list closes the innermost import still open. */
function listOwners(code: string): Map<number, string> {
  const events: { at: number; end: number; specifier?: string }[] = [];
  for (const m of code.matchAll(IMPORT)) {
    events.push({ at: m.index, end: m.index + m[0].length, specifier: m[1]!.slice(1, -1) });
  }
  for (const m of code.matchAll(LIST_USE)) events.push({ at: m.index, end: m.index });
  events.sort((a, b) => a.at - b.at);
  const open: string[] = [];
  const owners = new Map<number, string>();
  for (const e of events) {
    if (e.specifier !== undefined) open.push(e.specifier);
    else if (open.length > 0) owners.set(e.at, open.pop()!);
  }
  return owners;
}

function resolveFrom(fileName: string, specifier: string): string {
  const dir = fileName.includes("/") ? fileName.slice(0, fileName.lastIndexOf("/") + 1) : "";
  const parts = (specifier.startsWith("/") ? specifier.slice(1) : dir + specifier).split("/");
  const out: string[] = [];
  for (const p of parts) {
    if (p === "..") out.pop();
    else if (p !== "." && p !== "") out.push(p);
  }
  return out.join("/");
}

/**
 * Rewrites a chunk's preload lists: the pages' lists (their script files) go to the deferred table; style
 * sheets and the lists of other imports stay. A list whose files are not all reachable from the file its
 * import names stays as it is (nothing is moved on a guess). Null when the chunk has no lists.
 */
export function deferPagePreloadLists(input: PreloadListInput): PreloadListOutput | null {
  const { code } = input;
  const definition = LIST_DEFINITION.exec(code);
  if (!definition) {
    if (code.includes("__vite__mapDeps(")) throw new Error(`${input.fileName}: preload lists in an unknown form`);
    return null;
  }
  const listed = JSON.parse(definition[1]!) as string[];
  const owners = listOwners(code);
  const kept: string[] = [];
  const keep = (file: string) => {
    const at = kept.indexOf(file);
    return at >= 0 ? at : kept.push(file) - 1;
  };
  const tableFiles: string[] = [];
  const tableIndex = new Map<string, number>();
  const deferred: number[][] = [];
  const rewritten = code.replace(LIST_USE, (_all, indexes: string, at: number) => {
    const files = indexes === "" ? [] : indexes.split(",").map((i) => listed[Number(i)]!);
    const needed = files.filter((f) => !input.startupFiles.has(f));
    const owner = owners.get(at);
    const target = owner === undefined ? null : resolveFrom(input.fileName, owner);
    const reachable = target === null ? null : input.reachable(target);
    const page = target !== null && input.pageFiles.has(target) && needed.every((f) => reachable!.has(f));
    const inline = page ? needed.filter((f) => f.endsWith(".css")) : needed;
    const later = page ? needed.filter((f) => !f.endsWith(".css")) : [];
    if (inline.length === 0 && later.length === 0) return "[]";
    const own = `[${inline.map(keep).join(",")}]`;
    if (later.length === 0) return `__vite__mapDeps(${own})`;
    const k =
      deferred.push(
        later.map((f) => {
          let i = tableIndex.get(f);
          if (i === undefined) tableIndex.set(f, (i = tableFiles.push(f) - 1));
          return i;
        }),
      ) - 1;
    return `__vite__mapDeps(${own},${k})`;
  });
  const start = rewritten.indexOf(definition[0]);
  const result =
    rewritten.slice(0, start) +
    listCode(kept, input.tableUrl, input.base) +
    rewritten.slice(start + definition[0].length);
  return {
    code: result,
    table: `export default ${JSON.stringify({ f: tableFiles, d: deferred })};\n`,
    deferredImports: deferred.length,
  };
}

interface BundleChunk extends StartUpChunk {
  type: "chunk";
  code: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface BundleAsset extends StartUpChunk {
  type: "asset";
}

/** The build step: the entry's pages' lists into `assets/page-preloads-<hash>.js`. */
export function deferPagePreloads(startupFiles: (bundle: Record<string, StartUpChunk>) => ReadonlySet<string>): Plugin {
  let base = "/";
  return {
    name: "velunor-defer-page-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // The entry is rewritten after its name was given: its name also covers the form of the rewrite.
    augmentChunkHash(chunk) {
      return chunk.isEntry ? listCode([], "", base) : undefined;
    },
    generateBundle: {
      order: "post",
      handler(_options, output) {
        const bundle = output as unknown as Record<string, BundleChunk | BundleAsset>;
        const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === "chunk");
        const chunkOf = new Map<string, string>();
        for (const c of chunks) for (const id of c.moduleIds) chunkOf.set(id, c.fileName);
        const pageFiles = new Set<string>();
        for (const id of this.getModuleIds()) {
          if (!ROUTE_TABLE.test(id)) continue;
          for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const file = chunkOf.get(target);
            if (file) pageFiles.add(file);
          }
        }
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const reachable = (file: string) => {
          const seen = new Set<string>();
          const walk = (f: string) => {
            const c = byName.get(f);
            if (!c || seen.has(f)) return;
            seen.add(f);
            for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css);
            c.imports.forEach(walk);
          };
          walk(file);
          return seen;
        };
        const always = startupFiles(bundle);
        for (const entry of chunks.filter((c) => c.isEntry)) {
          const source = (tableUrl: string) =>
            deferPagePreloadLists({
              code: entry.code,
              fileName: entry.fileName,
              pageFiles,
              reachable,
              startupFiles: always,
              tableUrl,
              base,
            });
          // The table's name holds the hash of its content, which does not depend on its own name.
          const draft = source("");
          if (!draft || draft.deferredImports === 0) continue;
          const ref = this.emitFile({ type: "asset", name: "page-preloads.js", source: draft.table });
          entry.code = source(base + this.getFileName(ref))!.code;
        }
      },
    },
  };
}
