// Lint rules that keep the layers of the app apart, judged on the resolved path of each import:
// adapters are reached only through the platform; core rules and records import no React and no views;
// views import no store; a driver-side file takes the driver's own copy of a record or holder.
import { existsSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..", "..");
const toPosix = (p) => p.split(sep).join("/");
const EXTS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The project-relative path an import names ("src/app/models/user_model.ts"), or null for a package. */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), specifier);
  for (const ext of EXTS) if (existsSync(base + ext) && !base.endsWith("/") && (ext !== "" || /\.[tj]sx?$/.test(base))) return toPosix(relative(root, base + ext));
  return toPosix(relative(root, base));
}

const ADAPTER = /^src\/platform\/.*\/(firebase_|local_|memory_|remote_|firestore_|browser_|scripted_|recording_|leaflet_)[^/]*$|^src\/platform\/store\/engine(\.ts)?$/;
const isTest = (f) => /\.(test|bench|e2e)\.tsx?$|_test_support\.tsx?$|\/record_fixtures\.ts$/.test(f) || f.startsWith("e2e/");
const isRecordOrCore = (f) => /^src\/(core|app\/models|driver_app\/app\/models)\//.test(f);
const isView = (f) => /\/views\/[^/]+\.tsx?$/.test(f);
const isStore = (f) => /^src\/platform\/store(\/|$)|\/fire_store_utils(\.tsx?)?$/.test(f);
const isReactPackage = (specifier) => /^(react|react-dom|mobx-react-lite|@mui\/|@emotion\/)/.test(specifier);

/** The driver twin of a shared or customer file, when one exists: src/app/X → src/driver_app/app/X, src/X → src/driver_app/X. */
function driverTwin(file) {
  if (!file.startsWith("src/") || file.startsWith("src/driver_app/") || file.startsWith("src/platform/") || file.startsWith("src/core/")) return null;
  const twin = "src/driver_app/" + file.slice("src/".length);
  return existsSync(join(root, twin)) ? twin : null;
}

const importsRule = {
  meta: { type: "problem", schema: [], messages: { layer: "{{message}}" } },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    if (!file.startsWith("src/")) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== "string") return;
      const target = resolveImport(context.filename, specifier);
      const report = (message) => context.report({ node, messageId: "layer", data: { message } });
      // Start-up (src/main.tsx) is where the adapters are chosen.
      if (!file.startsWith("src/platform/") && file !== "src/main.tsx" && !isTest(file)) {
        if (/^firebase(\/|$)/.test(specifier) || (target && ADAPTER.test(target)))
          report("Adapters are chosen at start-up: reach the service through `platform` (src/platform), not its adapter.");
      }
      if (isRecordOrCore(file) && (isReactPackage(specifier) || (target && (isView(target) || /\.tsx$/.test(target)))))
        report("Core rules and records import no React and no views.");
      if (isView(file) && !isTest(file) && target && isStore(target))
        report("Views import no store: read the controller, which calls the facades.");
      // The driver's records and holders are built on the shared ones; the rest of the side takes them.
      if (file.startsWith("src/driver_app/") && !/^src\/driver_app\/(app\/models|constant)\//.test(file) && target) {
        const twin = driverTwin(target);
        // A driver copy may build on the shared one it mirrors.
        if (twin && twin !== file) report(`The driver side takes its own copy: import ${twin} instead of ${target}.`);
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value),
    };
  },
};

export default { meta: { name: "velunor-layers" }, rules: { imports: importsRule } };
