// `npm run new-screen <customer|driver|resto|admin> <name>`: makes a screen's feature folder (its binding, controller,
// view and harness test, in the one page shape of src/screen_kit/README.md) and adds its route to the side's
// table. <name> is snake_case
// ("my_wallet" gives MyWalletController and "/my-wallet"; on the driver side DrvMyWalletController and
// "/drv/my-wallet"). A restaurant back office page ("resto") lives in src/resto/<name>/ and an admin console
// page ("admin") in src/admin/<name>/, both with their route in the customer table, as the app they run in.
// Existing files are never overwritten.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const defaultRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export function newScreen(side, name, root = defaultRoot) {
  if (side !== "customer" && side !== "driver" && side !== "resto" && side !== "admin")
    throw new Error('The side is "customer", "driver", "resto" or "admin"');
  // The back office's and the console's pages sit in a folder of their own beside the customer side.
  const apart = side === "resto" || side === "admin";
  if (!/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(name ?? "")) throw new Error("The name is snake_case, such as my_wallet");
  const pascal = name
    .split("_")
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join("");
  const prefix = side === "driver" ? "Drv" : "";
  const controller = `${prefix}${pascal}Controller`;
  const binding = `${prefix}${pascal}Binding`;
  const view = `${pascal}View`;
  const routeName = `${side === "driver" ? "/drv/" : "/"}${name.replaceAll("_", "-")}`;
  const appDir = side === "driver" ? "src/driver_app/app" : "src/app";
  // Where the feature folder sits, as seen from the side's routes/ folder.
  const fromRoutes = apart ? `../../${side}/${name}` : `../modules/${name}`;
  const moduleDir = apart ? join(root, "src", side, name) : join(root, appDir, "modules", name);
  // From a module's bindings/, controllers/ or views/ folder up to src/.
  const toSrc = side === "driver" ? "../../../../../" : apart ? "../../../" : "../../../../";
  const files = {
    [`bindings/${name}_binding.ts`]: `import type { Binding } from "${toSrc}platform/nav";
import { controllers } from "${toSrc}platform/nav";
import { ${controller} } from "../controllers/${name}_controller";

/** Registers the screen's controller at once when "${routeName}" is entered. */
export class ${binding} implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new ${controller}());
  }
}
`,
    [`controllers/${name}_controller.ts`]: `import { makeObservable } from "mobx";
import { Controller } from "${toSrc}platform/nav";

/**
 * The state of the screen "${routeName}". Its endpoint clients and dialogs come in the constructor; it loads
 * in onInit through \`runLoad\` (status loading, then ready, empty or failed with its French message), acts
 * through \`runAction\`, and follows streams through \`whileShown\`; it releases nothing by hand.
 */
export class ${controller} extends Controller {
  constructor() {
    super();
    makeObservable(this, {});
  }

  override onInit(): void {}
}
`,
    [`views/${name}_view.tsx`]: `import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "${toSrc}platform/nav/nav_outlet";
import { StatusView } from "${toSrc}constant_widgets/status_view";
import { ${controller} } from "../controllers/${name}_controller";

/** The screen "${routeName}": draws its controller's state (colours from theme/palette.ts) and forwards taps to it. */
export const ${view} = observer(function ${view}() {
  const c = useController(${controller});
  return (
    <Box data-testid="${name.replaceAll("_", "-")}" sx={{ minHeight: "100dvh", p: 2 }}>
      <StatusView status={c.status}>{null}</StatusView>
    </Box>
  );
});
`,
    [`views/${name}_view.test.tsx`]: `import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "${toSrc}screen_kit/screen_harness";
import { ${controller} } from "../controllers/${name}_controller";

afterEach(cleanup);

test("the screen opens on its route and leaves nothing behind", async () => {
  const s = await mountScreen("${routeName}");
  expect(screen.getByTestId("${name.replaceAll("_", "-")}")).toBeTruthy();
  expect(s.controller(${controller}).isClosed).toBe(false);
  await s.leave();
});
`,
  };
  const made = [];
  for (const [rel, text] of Object.entries(files)) {
    const path = join(moduleDir, rel);
    if (existsSync(path)) throw new Error(`${path} exists already`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    made.push(path);
  }
  addRoute(join(root, appDir, "routes", "app_pages.ts"), { routeName, binding, view, name, side, fromRoutes });
  return { routeName, files: made };
}

function addRoute(tablePath, { routeName, binding, view, name, side, fromRoutes }) {
  let s = readFileSync(tablePath, "utf8");
  if (s.includes(`"${routeName}"`)) throw new Error(`${routeName} is in the table already`);
  const navPath = side === "driver" ? "../../../platform/nav" : "../../platform/nav";
  const imports = [`import { ${binding} } from "${fromRoutes}/bindings/${name}_binding";`];
  if (!/import \{[^}]*\broute\b[^}]*\} from/.test(s)) imports.push(`import { route } from "${navPath}";`);
  const lastImport = [...s.matchAll(/^import .*;$/gm)].at(-1);
  const at = lastImport ? lastImport.index + lastImport[0].length : 0;
  s = s.slice(0, at) + "\n" + imports.join("\n") + s.slice(at);
  if (/interface RouteArguments \{/.test(s)) {
    s = s.replace(/interface RouteArguments \{\n/, (m) => `${m}    "${routeName}": undefined;\n`);
  } else {
    s = s.replace(
      /\nexport class AppPages/,
      `\ndeclare module "${navPath}" {\n  interface RouteArguments {\n    "${routeName}": undefined;\n  }\n}\n\nexport class AppPages`,
    );
  }
  const entry = `    route("${routeName}", { page: () => import("${fromRoutes}/views/${name}_view").then((m) => m.${view}), binding: new ${binding}() }),\n`;
  s = s.replace(/routes: readonly RouteDef\[\] = \[\];/, "routes: readonly RouteDef[] = [\n  ];");
  const close = s.lastIndexOf("  ];");
  if (close < 0) throw new Error(`No route list found in ${tablePath}`);
  s = s.slice(0, close) + entry + s.slice(close);
  writeFileSync(tablePath, s);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const { routeName, files } = newScreen(process.argv[2], process.argv[3]);
    console.log(`${routeName}: ${files.length} files made and the route added; run npm test.`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
