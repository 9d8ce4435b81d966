// Lint rules that keep the layers of the app apart, judged on the resolved path of each import:
// adapters are reached only through the platform, and the platform imports no app code; core rules and
// records import no React and no views; controllers and bindings import no React and no view; shared
// components, facades and holders import no screen, and facades and holders no component; records and core
// rules import no store facade; a page's files
// (outside the platform and the shared components) touch neither the store, nor the endpoints, nor
// `docOf`; views write no hex colour; a driver-side file takes the driver's own copy of a record or holder.
// `view-imports` holds a view (and an area's view, src/ride/*.tsx and the like) to an allow-list: its own screen's
// controller, views and rules, the shared components, the theme, pure core rules, shared data (records and
// constants that reach nothing but data), translations and the platform's nav and ui. `screen-imports` refuses an import from one screen's folder into another's.
// `walls` holds each layer below the screens to an allow-list: a record (src/records/) loads records, core rules
// and the store's value types; a core rule loads core rules and records (no platform, no holder); a data module
// (src/data/) loads records, core rules, data modules and the platform but its ui and nav, and shows nothing; a
// controller or binding loads its screen's files, data, core rules, records, the platform and the translations.
// `named-pages` refuses a page given directly to the navigator, or entered by writing the browser's address.
// `no-cycle` refuses an import that closes a circle of modules loaded at start, in src/ and local/ (type-only
// imports and `import()` load nothing then, so they do not count).
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { noRawErrorTextRule } from "./error_text_rule.mjs";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..", "..");
const toPosix = (p) => p.split(sep).join("/");
const EXTS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The project-relative path an import names ("src/records/user_model.ts"), or null for a package. */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), specifier);
  for (const ext of EXTS)
    if (existsSync(base + ext) && !base.endsWith("/") && (ext !== "" || /\.[tj]sx?$/.test(base)))
      return toPosix(relative(root, base + ext));
  return toPosix(relative(root, base));
}

const ADAPTER =
  /^src\/platform\/.*\/(firebase_|local_|memory_|remote_|firestore_|browser_|scripted_|recording_|leaflet_)[^/]*$|^src\/platform\/store\/engine(\.ts)?$/;
const isTest = (f) =>
  /\.(test|bench|e2e)\.tsx?$|_test_support\.tsx?$|\/record_fixtures\.ts$/.test(f) ||
  f.startsWith("e2e/") ||
  f.startsWith("src/screen_kit/");
const isPlatform = (f) => f.startsWith("src/platform/");
const isRecordOrCore = (f) => /^src\/(core|records)\//.test(f);
/**
 * A page's files: the feature folders of the modules, the commission dues page beside its client, the
 * restaurant back office's pages and the admin console's.
 */
const isScreen = (f) =>
  /^src\/(app|driver_app\/app)\/modules\//.test(f) ||
  /^src\/driver_app\/commission\/(bindings|controllers|views)\//.test(f) ||
  /^src\/(resto|admin)\/[^/]+\//.test(f);
const isView = (f) => isScreen(f) && /\/views\/.+\.tsx?$/.test(f);
const isControllerOrBinding = (f) => isScreen(f) && /\/(controllers|bindings)\/[^/]+\.tsx?$/.test(f);
/** Components every screen may use: they may reach services themselves (the platform's own views too). */
const SHARED_COMPONENT_DIRS =
  /^src\/(constant_widgets|widgets|theme|screen_kit|auth\/widgets|driver_app\/constant_widgets|driver_app\/widgets)\//;
/** Shared components that sit beside the services they draw: the map view and the vehicle search dialog. */
const SHARED_COMPONENT_FILES = new Set([
  "src/utils/osm_map_view.tsx",
  "src/driver_app/constant/custom_search_dialog.tsx",
]);
const isSharedComponent = (f) => SHARED_COMPONENT_DIRS.test(f) || SHARED_COMPONENT_FILES.has(f);
/**
 * An area's views: pieces of pages that several screens of one area draw (the bid ride's lists, details and
 * sheets, the order dialogs, the restaurant pages' parts). Screens import them as components; they are held to
 * the rules of a view, with their area's folder as their own.
 */
const AREA_VIEW = /^src\/(ride|orders|payments|resto|admin|support|features\/para|features\/grocery)\/[^/]+\.tsx$/;
const isAreaView = (f) => AREA_VIEW.test(f) && !isTest(f);
/** Facades (store and endpoint access), holders of process-wide state, and pure rules below the screens. */
const isFacadeOrHolder = (f) =>
  f.endsWith(".ts") &&
  !isScreen(f) &&
  !isPlatform(f) &&
  !isStartup(f) &&
  /^src\/[^/]+\//.test(f) &&
  !SHARED_COMPONENT_DIRS.test(f);
const isStore = (f) => /^src\/platform\/store(\/|$)|\/fire_store_utils(\.tsx?)?$/.test(f);
/** The store facades: the two sides' `fire_store_utils` and the facades named after what they keep (`*_store.ts`). */
const isStoreFacade = (f) => /\/fire_store_utils(\.ts)?$/.test(f) || (/_store\.ts$/.test(f) && !isPlatform(f));
/** Endpoint clients: the operator's account, hub, delivery and payment endpoints. */
const isEndpointClient = (f) =>
  /_api(\.tsx?)?$|^src\/(auth\/services\/account_service|services\/payment_config_service)(\.ts)?$|^src\/platform\/(http|operator)(\/|$)/.test(
    f,
  );
const isReactPackage = (specifier) => /^(react|react-dom|mobx-react-lite|@mui\/|@emotion\/)/.test(specifier);
const isComponentFile = (f) => /\.tsx$/.test(f);
/** The start-up files choose adapters and join everything; they sit above every layer, as the route tables do. */
const isStartup = (f) =>
  [
    "src/main.tsx",
    "src/app_routes.ts",
    "src/app_view.tsx",
    "src/app_root.tsx",
    "src/app_startup.ts",
    "src/main_first_screen.tsx",
    "src/utils/start_up_services.ts",
  ].includes(f) || /^src\/(app|driver_app\/app)\/routes\//.test(f);
/** The constants holders also hand the screens their shared loader, empty view and date picker. */
const UI_HOLDERS = new Set(["src/constant/constant.ts", "src/driver_app/constant/constant.ts"]);

/**
 * The driver twin of a shared or customer file, when one exists: src/records/X → src/records/driver/X,
 * src/app/X → src/driver_app/app/X, src/X → src/driver_app/X.
 */
function driverTwin(file) {
  if (file.startsWith("src/records/")) {
    if (file.startsWith("src/records/driver/")) return null;
    const twin = "src/records/driver/" + file.slice("src/records/".length);
    return existsSync(join(root, twin)) ? twin : null;
  }
  if (
    !file.startsWith("src/") ||
    file.startsWith("src/driver_app/") ||
    file.startsWith("src/platform/") ||
    file.startsWith("src/core/")
  )
    return null;
  const twin = "src/driver_app/" + file.slice("src/".length);
  return existsSync(join(root, twin)) ? twin : null;
}

const importsRule = {
  meta: { type: "problem", schema: [], messages: { layer: "{{message}}" } },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    if (!file.startsWith("src/")) return {};
    const check = (node, specifier, { dynamic = false, typeOnly = false } = {}) => {
      if (typeof specifier !== "string") return;
      const target = resolveImport(context.filename, specifier);
      const report = (message) => context.report({ node, messageId: "layer", data: { message } });
      // Start-up (src/main.tsx) is where the adapters are chosen.
      if (!isPlatform(file) && file !== "src/main.tsx" && !isTest(file)) {
        if (/^firebase(\/|$)/.test(specifier) || (target && ADAPTER.test(target)))
          report(
            "Adapters are chosen at start-up: reach the service through `platform` (src/platform), not its adapter.",
          );
      }
      if (isPlatform(file) && !isTest(file) && target && target.startsWith("src/") && !isPlatform(target))
        report("The platform imports no app code: the app reaches the platform, never the other way round.");
      if (
        isRecordOrCore(file) &&
        (isReactPackage(specifier) || (target && (isView(target) || isComponentFile(target))))
      )
        report("Core rules and records import no React and no views.");
      if (isRecordOrCore(file) && !isTest(file) && target && isStoreFacade(target))
        report(
          "Records and core rules import no store facade: the facades read and write the records, never the reverse.",
        );
      if (isControllerOrBinding(file) && !isTest(file) && !typeOnly) {
        // A binding may load its screen's dialogs with import(): they stay out of the start-up code.
        const lazyDialogs = dynamic && file.includes("/bindings/");
        if (isReactPackage(specifier) || (target && !lazyDialogs && (isView(target) || isComponentFile(target))))
          report(
            "Controllers and bindings import no React and no view: the view reads the controller, dialogs come in its constructor.",
          );
      }
      if (
        target &&
        isScreen(target) &&
        !isScreen(file) &&
        !isStartup(file) &&
        !isTest(file) &&
        !file.startsWith("src/app/routes/") &&
        !file.startsWith("src/driver_app/app/routes/")
      )
        report("Shared components, facades, holders and rules import no screen: a screen's module sits above them.");
      if (
        isFacadeOrHolder(file) &&
        !UI_HOLDERS.has(file) &&
        !isTest(file) &&
        !typeOnly &&
        (isReactPackage(specifier) || (target && isComponentFile(target)))
      )
        report("Facades and holders import no component: they give data, and the screen draws it.");
      if (
        isComponentFile(file) &&
        !isSharedComponent(file) &&
        !isPlatform(file) &&
        !isStartup(file) &&
        !isTest(file) &&
        !typeOnly &&
        target
      ) {
        if (isStore(target)) report("A page's files import no store: the controller calls the facades.");
        if (isEndpointClient(target))
          report("A page's files call no endpoint: the controller takes its client in its constructor.");
      }
      // The driver's records and holders are built on the shared ones; the rest of the side takes them.
      // Tests may set any holder the code under test reads.
      if (file.startsWith("src/driver_app/") && !/^src\/driver_app\/constant\//.test(file) && !isTest(file) && target) {
        const twin = driverTwin(target);
        // A driver copy may build on the shared one it mirrors.
        if (twin && twin !== file) report(`The driver side takes its own copy: import ${twin} instead of ${target}.`);
      }
    };
    const pageFile =
      isComponentFile(file) && !isSharedComponent(file) && !isPlatform(file) && !isStartup(file) && !isTest(file);
    return {
      ImportDeclaration: (node) => {
        check(node.source, node.source.value, { typeOnly: node.importKind === "type" });
        if (pageFile && node.specifiers.some((s) => s.type === "ImportSpecifier" && s.imported.name === "docOf"))
          context.report({
            node,
            messageId: "layer",
            data: { message: "A page's files use no `docOf`: the controller calls the facades." },
          });
      },
      ExportNamedDeclaration: (node) =>
        node.source && check(node.source, node.source.value, { typeOnly: node.exportKind === "type" }),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === "Literal" && check(node.source, node.source.value, { dynamic: true }),
      // `platform.store`, `platform.http`, `platform.operator` in a page's files.
      MemberExpression: (node) => {
        if (!pageFile) return;
        if (
          node.object.type === "Identifier" &&
          node.object.name === "platform" &&
          node.property.type === "Identifier" &&
          ["store", "http", "operator"].includes(node.property.name)
        )
          context.report({
            node,
            messageId: "layer",
            data: {
              message: `A page's files do not reach platform.${node.property.name}: the controller calls the facades and clients.`,
            },
          });
      },
    };
  },
};

// ------------------------------------------------------------------------------------- view imports

/** The folder of the screen a page's file belongs to ("src/app/modules/home"), or null. */
function screenFolder(f) {
  const m =
    f.match(/^(src\/(?:app|driver_app\/app)\/modules\/[^/]+)\//) ||
    f.match(/^(src\/driver_app\/commission)\/(?:bindings|controllers|views)\//) ||
    f.match(/^(src\/(?:resto|admin)\/[^/]+)\//);
  return m ? m[1] : null;
}

/** A pure core rule: a module of src/core/ that loads nothing outside src/core/ (no platform, no store, no endpoint). */
function isPureCore(target) {
  if (!target.startsWith("src/core/") || /_test_support\.ts$/.test(target)) return false;
  return (diskGraph().get(target) ?? []).every((t) => t.startsWith("src/core/"));
}

/** The store's value types (timestamps, points, field values), with which records are read and written. */
const STORE_VALUES = "src/platform/store/values.ts";
/** Records and constants: the data classes of src/records/ (the driver's forms among them), the constants modules. */
const isDataModule = (f) =>
  !isTest(f) && (/^src\/records\//.test(f) || /^src\/(driver_app\/)?constant\/[^/]+\.ts$/.test(f));
const sharedDataCache = new Map();
/**
 * Shared data a view may read for its values: a record or a constants module whose whole load-time closure
 * stays among records, constants modules, src/core/ and the store's value types — no holder of process-wide
 * state, no platform service, no store, no endpoint. A record is pure data and reading; the constants holders
 * (`constant.ts`, which keep the signed-in user and the settings and reach the platform) are not: what a view
 * needs of them comes through its controller.
 */
function isSharedData(target) {
  if (!isDataModule(target)) return false;
  if (sharedDataCache.has(target)) return sharedDataCache.get(target);
  const graph = diskGraph();
  const seen = new Set();
  const stack = [target];
  let pure = true;
  while (stack.length && pure) {
    const at = stack.pop();
    if (seen.has(at) || at === STORE_VALUES) continue;
    seen.add(at);
    if (!isDataModule(at) && !at.startsWith("src/core/")) pure = false;
    else stack.push(...(graph.get(at) ?? []));
  }
  sharedDataCache.set(target, pure);
  return pure;
}

/** What a view may load: its own screen's files (not its binding), shared components, the theme, pure core rules, shared data, translations, and the platform's `nav` and `ui`. */
function viewMayLoad(file, target, options) {
  const own = isAreaView(file) ? file.slice(0, file.lastIndexOf("/")) : screenFolder(file);
  if (target.startsWith(own + "/") && (isAreaView(file) || !target.startsWith(own + "/bindings/"))) return true;
  // Another screen's files: the screen-to-screen rule judges those.
  if (screenFolder(target) && screenFolder(target) !== own) return true;
  if (isSharedComponent(target) || isAreaView(target)) return true;
  if (target.startsWith("src/theme/") || isPureCore(target) || isSharedData(target)) return true;
  if (target === "src/services/localization_service.ts") return true;
  if (/^src\/platform\/(index\.ts|nav\/|ui\/)/.test(target)) return true;
  return (options.stillAllowed ?? []).some((p) => target === p || target.startsWith(p.endsWith("/") ? p : p + "/"));
}

const viewImportsRule = {
  meta: {
    type: "problem",
    schema: [
      {
        type: "object",
        properties: { stillAllowed: { type: "array", items: { type: "string" } } },
        additionalProperties: false,
      },
    ],
    messages: {
      view: "A view loads only its own screen's controller, views and rules, the shared components, the theme, pure core rules, shared data (records and constants that reach nothing but data), translations and the platform's nav and ui: {{target}} is none of these. Move what two screens share below them.",
    },
  },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    if (isTest(file) || !(isView(file) || isAreaView(file))) return {};
    const options = context.options[0] ?? {};
    const check = (node, specifier, typeOnly) => {
      if (typeOnly || typeof specifier !== "string") return;
      const target = resolveImport(context.filename, specifier);
      if (!target || !target.startsWith("src/") || viewMayLoad(file, target, options)) return;
      context.report({ node, messageId: "view", data: { target } });
    };
    return {
      ImportDeclaration: (node) =>
        check(
          node.source,
          node.source.value,
          node.importKind === "type" ||
            (node.specifiers.length > 0 &&
              node.specifiers.every((s) => s.type === "ImportSpecifier" && s.importKind === "type")),
        ),
      ExportNamedDeclaration: (node) =>
        node.source && check(node.source, node.source.value, node.exportKind === "type"),
      ExportAllDeclaration: (node) => check(node.source, node.source.value, false),
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value, false),
    };
  },
};

// ------------------------------------------------------------------------------------- layer walls

/** The records of both sides (the driver's forms in src/records/driver/). */
const isRecordModule = (f) => f.startsWith("src/records/");
const isCoreModule = (f) => f.startsWith("src/core/");
const isDataLayer = (f) => f.startsWith("src/data/");
/**
 * The platform's value shapes records are read and written with: the store's values (and its types, named as
 * types), and the geocoder's placemark that a picked place keeps.
 */
const isStoreValues = (target, typeOnly) =>
  target === STORE_VALUES ||
  target === "src/platform/location/types.ts" ||
  (typeOnly && target === "src/platform/store/types.ts");
/** The platform's faces that show or navigate: a data module reaches neither, the controller does. */
const isPlatformUi = (f) => /^src\/platform\/(ui|nav)(\/|\.ts$)/.test(f);
const under = (target, list) =>
  (list ?? []).some((p) => target === p || target.startsWith(p.endsWith("/") ? p : p + "/"));

/**
 * What each layer below the screens may load, as allow-lists: a record loads records, core rules and the
 * store's value types; a core rule loads core rules and records; a data module loads records (and the constants
 * modules that are data), core rules, data modules and the platform, never its `ui` or `nav` nor a component; a
 * controller or binding loads its own screen's files, data, core rules, records, the platform, the translations
 * and the assets. The homes still to move into src/data/ that data modules and controllers load meanwhile are
 * listed in the lint's configuration. Tests are outside the walls.
 */
function wallFor(file, options) {
  if (isRecordModule(file))
    return {
      layer: "record",
      allows: (t, typeOnly) => isRecordModule(t) || isCoreModule(t) || isStoreValues(t, typeOnly),
      what: "records, core rules and the store's value types (src/platform/store/values.ts, the placemark of src/platform/location/types.ts)",
    };
  if (isCoreModule(file) && !under(file, options.coreStillReaches))
    return {
      layer: "core rule",
      allows: (t) => isCoreModule(t) || isRecordModule(t),
      what: "core rules and records: no platform, no store, no holder of the session or the settings",
    };
  if (isDataLayer(file))
    return {
      layer: "data module",
      allows: (t) =>
        isRecordModule(t) ||
        isCoreModule(t) ||
        isDataLayer(t) ||
        (isPlatform(t) && !isPlatformUi(t)) ||
        isSharedData(t) ||
        under(t, options.dataStillLoad),
      what: "records and the constants that are data, core rules, data modules and the platform (never its ui or nav): it answers outcomes, the controller speaks",
    };
  if (isControllerOrBinding(file)) {
    const own = screenFolder(file);
    return {
      layer: "controller or binding",
      // A type loads nothing, and the components a binding hands its controller are judged by `imports`.
      allows: (t, typeOnly) =>
        typeOnly ||
        isComponentFile(t) ||
        t.startsWith(own + "/") ||
        isDataLayer(t) ||
        isCoreModule(t) ||
        isRecordModule(t) ||
        isPlatform(t) ||
        t === "src/services/localization_service.ts" ||
        t.startsWith("src/assets/") ||
        // Another screen's files: the screen-to-screen rule judges those.
        (screenFolder(t) !== null && screenFolder(t) !== own) ||
        under(t, options.controllersStillLoad),
      what: "its own screen's files, data modules, core rules, records, the platform, the translations and the assets",
    };
  }
  return null;
}

const wallsRule = {
  meta: {
    type: "problem",
    schema: [
      {
        type: "object",
        properties: {
          controllersStillLoad: { type: "array", items: { type: "string" } },
          dataStillLoad: { type: "array", items: { type: "string" } },
          coreStillReaches: { type: "array", items: { type: "string" } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      wall: "A {{layer}} loads only {{what}}: {{target}} is none of these.",
      ui: "A data module shows nothing and leads nowhere: it answers an outcome, and the controller that called it speaks (platform.ui) or moves on (platform.nav).",
    },
  },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    if (isTest(file)) return {};
    const wall = wallFor(file, context.options[0] ?? {});
    if (!wall) return {};
    const check = (node, specifier, typeOnly) => {
      if (typeof specifier !== "string") return;
      const target = resolveImport(context.filename, specifier);
      if (!target || !target.startsWith("src/") || wall.allows(target, typeOnly)) return;
      context.report({ node, messageId: "wall", data: { layer: wall.layer, what: wall.what, target } });
    };
    const typeOnlyImport = (node) =>
      node.importKind === "type" ||
      (node.specifiers.length > 0 &&
        node.specifiers.every((s) => s.type === "ImportSpecifier" && s.importKind === "type"));
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value, typeOnlyImport(node)),
      ExportNamedDeclaration: (node) =>
        node.source && check(node.source, node.source.value, node.exportKind === "type"),
      ExportAllDeclaration: (node) => check(node.source, node.source.value, false),
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value, false),
      MemberExpression: (node) => {
        if (
          wall.layer === "data module" &&
          node.object.type === "Identifier" &&
          node.object.name === "platform" &&
          node.property.type === "Identifier" &&
          (node.property.name === "ui" || node.property.name === "nav")
        )
          context.report({ node, messageId: "ui" });
      },
    };
  },
};

// ----------------------------------------------------------------------------------- screen to screen

const screenImportsRule = {
  meta: {
    type: "problem",
    schema: [
      {
        type: "object",
        properties: { stillShared: { type: "array", items: { type: "string" } } },
        additionalProperties: false,
      },
    ],
    messages: {
      screen:
        "A screen reaches into no other screen's folder ({{target}}): move what two screens share below them (a shared component, a rule in src/core/, the area's folder).",
    },
  },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    const own = screenFolder(file);
    if (!own || isTest(file)) return {};
    const stillShared = context.options[0]?.stillShared ?? [];
    const check = (node, specifier) => {
      if (typeof specifier !== "string") return;
      const target = resolveImport(context.filename, specifier);
      const theirs = target && screenFolder(target);
      if (!theirs || theirs === own || stillShared.includes(target)) return;
      context.report({ node, messageId: "screen", data: { target } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value),
    };
  },
};

// -------------------------------------------------------------------------------------- named pages

/** `nav.to(`, `nav.off(`, `nav.offAll(`: a page given directly instead of by a route table's name. */
const namedPagesRule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      direct:
        "A page is entered by a route table's name (`nav.toNamed`, or `toNamedDynamic` with a name of the tables or of src/app/routes/pages_not_built.ts), never given directly with `nav.{{method}}`.",
      address:
        "A page is entered by a route table's name through `platform.nav`, never by writing the browser's address (`{{what}}`): the navigator keeps the stack, the bindings and the back button.",
    },
  },
  create(context) {
    /** `location`, `window.location`, `document.location`, `globalThis.location` (and the same for `history`). */
    const isBrowser = (node, name) =>
      (node.type === "Identifier" && node.name === name) ||
      (node.type === "MemberExpression" &&
        node.property.type === "Identifier" &&
        node.property.name === name &&
        node.object.type === "Identifier" &&
        ["window", "document", "globalThis", "self"].includes(node.object.name));
    const address = (node, what) => context.report({ node, messageId: "address", data: { what } });
    return {
      AssignmentExpression(node) {
        const left = node.left;
        if (isBrowser(left, "location")) address(node, "location = …");
        else if (
          left.type === "MemberExpression" &&
          left.property.type === "Identifier" &&
          ["href", "pathname", "hash", "search"].includes(left.property.name) &&
          isBrowser(left.object, "location")
        )
          address(node, `location.${left.property.name} = …`);
      },
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type === "MemberExpression" &&
          callee.property.type === "Identifier" &&
          ((["assign", "replace"].includes(callee.property.name) && isBrowser(callee.object, "location")) ||
            (["pushState", "replaceState"].includes(callee.property.name) && isBrowser(callee.object, "history")))
        )
          address(
            node,
            `${callee.object.type === "Identifier" ? callee.object.name : callee.object.property.name}.${callee.property.name}(…)`,
          );
        if (
          callee.type === "MemberExpression" &&
          callee.property.type === "Identifier" &&
          ["to", "off", "offAll"].includes(callee.property.name) &&
          ((callee.object.type === "MemberExpression" &&
            callee.object.property.type === "Identifier" &&
            callee.object.property.name === "nav") ||
            (callee.object.type === "Identifier" && callee.object.name === "nav"))
        )
          context.report({ node, messageId: "direct", data: { method: callee.property.name } });
      },
    };
  },
};

const HEX = /#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b/;

const hexColoursRule = {
  meta: {
    type: "problem",
    schema: [],
    messages: { hex: "Views write no hex colour: take it from the palette (src/theme/palette.ts)." },
  },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    if (!isScreen(file) || !file.endsWith(".tsx") || isTest(file)) return {};
    const look = (node, text) => {
      if (typeof text === "string" && HEX.test(text)) context.report({ node, messageId: "hex" });
    };
    return {
      Literal: (node) => look(node, node.value),
      TemplateElement: (node) => look(node, node.value.raw),
    };
  },
};

// ----------------------------------------------------------------------------------------- circles

const IMPORT_RE = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^;]*?\sfrom\s+)?["'](\.[^"']+)["']/g;

/** The files a source text imports at load (not type-only, not `import()`), resolved. */
function loadImports(fromFile, text) {
  const out = [];
  for (const m of text.matchAll(IMPORT_RE)) {
    if (m[1]) continue;
    const target = resolveImport(fromFile, m[2]);
    if (target && /\.tsx?$/.test(target)) out.push(target);
  }
  return out;
}

let graphCache = null;
/** The load-time import graph of src/ and local/, read once per lint run. */
function diskGraph() {
  if (graphCache) return graphCache;
  const graph = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (name === "node_modules" || full === join(root, "local", "data")) continue;
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) {
        const rel = toPosix(relative(root, full));
        graph.set(rel, loadImports(full, readFileSync(full, "utf8")));
      }
    }
  };
  walk(join(root, "src"));
  walk(join(root, "local"));
  graphCache = graph;
  return graph;
}

/** A path of imports from `start` back to `file`, or null. */
function pathBack(graph, start, file) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length) {
    const [at, path] = stack.pop();
    if (at === file) return path;
    if (seen.has(at)) continue;
    seen.add(at);
    for (const next of graph.get(at) ?? []) stack.push([next, [...path, next]]);
  }
  return null;
}

const noCycleRule = {
  meta: {
    type: "problem",
    schema: [],
    messages: { cycle: "This import closes a circle: {{path}}. Move what both need below them." },
  },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    if (!/^(src|local)\//.test(file) || isTest(file)) return {};
    const graph = diskGraph();
    return {
      ImportDeclaration(node) {
        if (node.importKind === "type" || typeof node.source.value !== "string") return;
        const target = resolveImport(context.filename, node.source.value);
        if (!target || !graph.has(target)) return;
        const back = pathBack(graph, target, file);
        if (back)
          context.report({ node: node.source, messageId: "cycle", data: { path: [file, ...back].join(" → ") } });
      },
    };
  },
};

export default {
  meta: { name: "velunor-layers" },
  rules: {
    imports: importsRule,
    "no-hex-colours": hexColoursRule,
    "no-cycle": noCycleRule,
    "view-imports": viewImportsRule,
    walls: wallsRule,
    "screen-imports": screenImportsRule,
    "named-pages": namedPagesRule,
    "no-raw-error-text": noRawErrorTextRule,
  },
};
