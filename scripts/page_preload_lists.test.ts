import { expect, test } from "vitest";
import { deferPagePreloadLists, type PreloadListInput } from "./page_preload_lists";
import { PAGE_PRELOADS_GLOBAL } from "../src/platform/nav/page_preloads";

// An entry as the build writes it: the shared list, then a list beside each `import()` (minified names).
const FILES = [
  "assets/rolldown-runtime-AAAAAAAA.js",
  "assets/home_view-BBBBBBBB.js",
  "assets/Box-CCCCCCCC.js",
  "assets/Button-DDDDDDDD.js",
  "assets/map_view-EEEEEEEE.js",
  "assets/leaflet-FFFFFFFF.css",
  "assets/firebase_auth-GGGGGGGG.js",
  "assets/elsewhere-HHHHHHHH.js",
];
const ENTRY =
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(FILES)})))=>i.map(i=>d[i]);\n` +
  `import{r as e}from"./rolldown-runtime-AAAAAAAA.js";` +
  `var home=()=>p(()=>import(\`./home_view-BBBBBBBB.js\`).then(e=>e.HomeView),__vite__mapDeps([0,1,2,3]));` +
  `var intro=()=>p(()=>import(\`./draw-IIIIIIII.js\`).then(e=>e.IntroView),__vite__mapDeps([0]));` +
  `var map=()=>p(()=>import(\`./map_view-EEEEEEEE.js\`),__vite__mapDeps([4,2,5]));` +
  `var auth=()=>p(()=>import(\`./firebase_auth-GGGGGGGG.js\`),__vite__mapDeps([6,2]));` +
  `var odd=()=>p(()=>import(\`./home_view-BBBBBBBB.js\`),__vite__mapDeps([7]));`;

const reach: Record<string, string[]> = {
  "assets/home_view-BBBBBBBB.js": [
    "assets/home_view-BBBBBBBB.js",
    "assets/Box-CCCCCCCC.js",
    "assets/Button-DDDDDDDD.js",
  ],
  "assets/map_view-EEEEEEEE.js": [
    "assets/map_view-EEEEEEEE.js",
    "assets/Box-CCCCCCCC.js",
    "assets/leaflet-FFFFFFFF.css",
  ],
};

const input: PreloadListInput = {
  code: ENTRY,
  fileName: "assets/index-JJJJJJJJ.js",
  pageFiles: new Set(["assets/home_view-BBBBBBBB.js", "assets/map_view-EEEEEEEE.js", "assets/draw-IIIIIIII.js"]),
  reachable: (f) => new Set(reach[f] ?? [f]),
  startupFiles: new Set(["assets/rolldown-runtime-AAAAAAAA.js", "assets/draw-IIIIIIII.js"]),
  tableUrl: "/assets/page-preloads-KKKKKKKK.js",
  base: "/",
};

/** A page with just enough of a document for the lists' code: links in a head. */
function fakeDocument() {
  const links: { rel: string; href: string; crossOrigin: string }[] = [];
  return {
    links,
    document: {
      querySelectorAll: () => links,
      createElement: () => ({ rel: "", href: "", crossOrigin: "" }),
      head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    },
  };
}

/**
 * Runs the rewritten entry's lists in a sandbox: `lists(i, k)` is its `__vite__mapDeps`, the deferred file's
 * import is answered with `table` (or fails when `table` is null), and `imported` counts those imports.
 */
function runLists(code: string, table: string | null) {
  const page = fakeDocument();
  const definition = code.slice(0, code.indexOf("\n"));
  const state = { imported: 0 };
  const importTable = (url: string) => {
    state.imported++;
    expect(url).toBe(input.tableUrl);
    if (table === null) return Promise.reject(new Error("offline"));
    return Promise.resolve({ default: new Function(table.replace("export default", "return"))() as unknown });
  };
  const scope: Record<string, unknown> = {};
  const lists = new Function(
    "document",
    "globalThis",
    "__import",
    `${definition.replaceAll("import(", "__import(")} return __vite__mapDeps;`,
  )(page.document, scope, importTable) as (i: number[], k?: number) => string[];
  return { lists, page, state, scope };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

test("the pages' script lists move to their own file; style sheets, other imports' lists and odd pairs stay", () => {
  const out = deferPagePreloadLists(input)!;
  const table = new Function(out.table.replace("export default", "return"))() as { f: string[]; d: number[][] };
  // The home page's list (less the start-up files) and the map page's scripts are deferred.
  expect(table.d.map((d) => d.map((i) => table.f[i]))).toEqual([
    ["assets/home_view-BBBBBBBB.js", "assets/Box-CCCCCCCC.js", "assets/Button-DDDDDDDD.js"],
    ["assets/map_view-EEEEEEEE.js", "assets/Box-CCCCCCCC.js"],
  ]);
  expect(out.deferredImports).toBe(2);
  expect(out.code).not.toContain('home_view-BBBBBBBB.js",');
  expect(out.code).not.toContain("Button-DDDDDDDD");
  // An import of start-up code lists nothing; the back end's import keeps its list; a list naming a file its
  // import cannot reach stays as written.
  expect(out.code).toContain("import(`./draw-IIIIIIII.js`).then(e=>e.IntroView),[])");

  const { lists } = runLists(out.code, out.table);
  const uses = [...out.code.matchAll(/__vite__mapDeps\((\[[\d,]*\])(?:,(\d+))?\)/g)].map((m) =>
    lists(JSON.parse(m[1]!) as number[], m[2] === undefined ? undefined : Number(m[2])),
  );
  expect(uses).toEqual([
    [],
    ["assets/leaflet-FFFFFFFF.css"],
    ["assets/firebase_auth-GGGGGGGG.js", "assets/Box-CCCCCCCC.js"],
    ["assets/elsewhere-HHHHHHHH.js"],
  ]);
});

test("a page's list is whole once the deferred file is in; before that its files are asked for when it arrives", async () => {
  const out = deferPagePreloadLists(input)!;
  const { lists, page, state, scope } = runLists(out.code, out.table);
  const mapUse = /import\(`\.\/map_view-EEEEEEEE\.js`\),__vite__mapDeps\((\[[\d,]*\]),(\d+)\)/.exec(out.code)!;
  const home = (): string[] => lists([], 0);
  const map = (): string[] => lists(JSON.parse(mapUse[1]!) as number[], Number(mapUse[2]));

  // Before: the style sheet only (an import waits for it), and the deferred file is asked for once.
  expect(map()).toEqual(["assets/leaflet-FFFFFFFF.css"]);
  expect(home()).toEqual([]);
  expect(state.imported).toBe(1);
  await settle();
  expect(page.links.map((l) => [l.rel, l.href])).toEqual([
    ["modulepreload", "/assets/map_view-EEEEEEEE.js"],
    ["modulepreload", "/assets/Box-CCCCCCCC.js"],
    ["modulepreload", "/assets/home_view-BBBBBBBB.js"],
    ["modulepreload", "/assets/Button-DDDDDDDD.js"],
  ]);
  // After: whole lists, for the build's own helper; nothing more is imported.
  expect(map()).toEqual(["assets/leaflet-FFFFFFFF.css", "assets/map_view-EEEEEEEE.js", "assets/Box-CCCCCCCC.js"]);
  expect(home()).toEqual(["assets/home_view-BBBBBBBB.js", "assets/Box-CCCCCCCC.js", "assets/Button-DDDDDDDD.js"]);
  expect(state.imported).toBe(1);
  // The app's call after the first paint reaches the same, single load.
  await (scope[PAGE_PRELOADS_GLOBAL] as () => Promise<void>)();
  expect(state.imported).toBe(1);
});

test("a deferred file that fails to load leaves the pages without hints and is asked for again next time", async () => {
  const out = deferPagePreloadLists(input)!;
  const { lists, page, state } = runLists(out.code, null);
  expect(lists([], 0)).toEqual([]);
  await settle();
  expect(page.links).toEqual([]);
  expect(lists([], 0)).toEqual([]);
  expect(state.imported).toBe(2);
});

test("an entry without lists is left alone; lists in a form not known stop the build", () => {
  expect(deferPagePreloadLists({ ...input, code: "export const a=1;" })).toBeNull();
  expect(() => deferPagePreloadLists({ ...input, code: "const x=__vite__mapDeps([1]);" })).toThrow(/unknown form/);
});
